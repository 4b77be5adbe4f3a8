/** The first day of the week in the device's locale (Monday 1 ... Sunday 7); Sunday when unknown. */
export function firstWeekday(locale: string = navigator.language): number {
  try {
    const info = new Intl.Locale(locale) as Intl.Locale & {
      getWeekInfo?: () => { firstDay: number };
      weekInfo?: { firstDay: number };
    };
    const firstDay = info.getWeekInfo?.().firstDay ?? info.weekInfo?.firstDay;
    return firstDay !== undefined && firstDay >= 1 && firstDay <= 7 ? firstDay : 7;
  } catch {
    return 7;
  }
}
