/** The benchmark's venues and map requests: Germany, spread like its population. */
import { Random } from '../src/seed/random';
import { SEED_CITIES } from '../src/seed/seedCities';

export const VENUES = 100_000;
const TOWNS = 1_500;
// Germany's bounding box.
const AREA = { minLat: 47.3, maxLat: 55.0, minLng: 5.9, maxLng: 15.0 };

export interface Spot {
  lat: number;
  lng: number;
}

export interface Query extends Spot {
  radius: number;
}

export class BenchPlaces {
  private readonly random: Random;
  private readonly cities: Spot[] = SEED_CITIES.map((city) => ({ lat: city.lat, lng: city.lng }));
  private readonly towns: Spot[];

  constructor(seed = 42) {
    this.random = new Random(seed);
    this.towns = Array.from({ length: TOWNS }, () => this.anywhere());
  }

  private around(centre: Spot, spreadKm: number): Spot {
    const { random } = this;
    return {
      lat: centre.lat + (random.normal() * spreadKm) / 111.2,
      lng:
        centre.lng +
        (random.normal() * spreadKm) / (111.2 * Math.cos((centre.lat * Math.PI) / 180)),
    };
  }

  anywhere(): Spot {
    return {
      lat: AREA.minLat + this.random.next() * (AREA.maxLat - AREA.minLat),
      lng: AREA.minLng + this.random.next() * (AREA.maxLng - AREA.minLng),
    };
  }

  /**
   * The venue rows, ids 1 to VENUES: 15 % in the sixteen big cities, the rest in towns all over
   * the country (about one venue per 800 inhabitants gives 100,000 for Germany).
   */
  venueRows(): Record<string, unknown>[] {
    const categories = ['disco', 'bar', 'shisha'] as const;
    return Array.from({ length: VENUES }, (_, n) => {
      const at = this.random.chance(0.15)
        ? this.around(this.random.pick(this.cities), 6)
        : this.around(this.random.pick(this.towns), 2);
      return {
        id: n + 1,
        name: `Venue ${n + 1}`,
        category: categories[n % 3],
        city: SEED_CITIES[n % SEED_CITIES.length].name,
        latitude: Math.round(at.lat * 1e6) / 1e6,
        longitude: Math.round(at.lng * 1e6) / 1e6,
        music: 1 << (n % 14),
        working_hours: '[]',
      };
    });
  }

  /**
   * What the map asks: at its usual zoom (a span of 0.03 degrees) a radius of 3 km, zoomed out
   * up to 10 km; half the time in a big city, half in a town.
   */
  typicalQuery(): Query {
    const { random } = this;
    const at = random.chance(0.5)
      ? this.around(random.pick(this.cities), 4)
      : this.around(random.pick(this.towns), 1.5);
    return { ...at, radius: random.chance(0.7) ? 3 : 1 + random.next() * 9 };
  }

  /** A search over the North Sea: the cost of a request without any venue to answer. */
  emptyQuery(): Query {
    const { random } = this;
    return {
      lat: 55.2 + random.next() * 0.5,
      lng: 4 + random.next(),
      radius: 1 + random.next() * 9,
    };
  }

  /** The heaviest map request: a city centre seen at the widest span (10 km). */
  denseQuery(): Query {
    return { ...this.around(this.random.pick(this.cities), 1), radius: 10 };
  }

  /** The mix the searches are checked on: typical, dense, and anywhere up to 100 km. */
  checkQuery(n: number): Query {
    if (n % 3 === 0) return this.typicalQuery();
    if (n % 3 === 1) return this.denseQuery();
    return { ...this.anywhere(), radius: this.random.next() * (n % 30 === 2 ? 100 : 50) };
  }

  next(): number {
    return this.random.next();
  }

  int(min: number, max: number): number {
    return this.random.int(min, max);
  }
}
