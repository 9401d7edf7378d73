export type WebPageProps = {
  /** The page's address. */
  uri: string;
  /** Spoken name of the page area. */
  title: string;
  testID: string;
};
