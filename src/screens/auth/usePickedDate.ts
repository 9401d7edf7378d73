import { useState } from 'react';

import { dateFormateToDMY } from '@/core/helpers';

/**
 * The birth date picked on the date wheels: the wheels' date (today until a pick), and the
 * picked day for the backend (YYYY-MM-DD) and for the field (DD.MM.YYYY), both empty until a pick.
 */
export function usePickedDate() {
  const [today] = useState(() => new Date());
  const [picked, setPicked] = useState<Date | null>(null);
  const formatted = picked ? dateFormateToDMY(picked) : null;
  return {
    wheelDate: picked ?? today,
    dob: formatted?.dateToStore ?? '',
    dateToDisplay: formatted?.dateToDisplay ?? '',
    onDateChange: setPicked,
  };
}
