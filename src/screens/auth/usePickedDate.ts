import { useState } from 'react';

import { dateFormateToDMY } from '@/core/helpers';
import { defaultBirthDate } from '@/ui/birthDates';

/**
 * The birth date picked on the date wheels: the wheels' date (18 years ago until a pick, as in
 * the profile editor), and the picked day for the backend (YYYY-MM-DD) and for the field
 * (DD.MM.YYYY), both empty until a pick.
 */
export function usePickedDate() {
  const [start] = useState(() => defaultBirthDate());
  const [picked, setPicked] = useState<Date | null>(null);
  const formatted = picked ? dateFormateToDMY(picked) : null;
  return {
    wheelDate: picked ?? start,
    dob: formatted?.dateToStore ?? '',
    dateToDisplay: formatted?.dateToDisplay ?? '',
    onDateChange: setPicked,
  };
}
