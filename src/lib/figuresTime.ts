const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * When kept figures arrived, in the phone's local time on a 24-hour clock: the time alone on the
 * day they arrived, with the day and month before it on a later day.
 */
export function figuresTimeText(at: Date, now: Date): string {
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return sameDay ? time : `${twoDigits(at.getDate())}.${twoDigits(at.getMonth() + 1)} ${time}`;
}
