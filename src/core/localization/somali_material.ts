// Labels and date formats of the standard controls: the app's dialogs and its date and time pickers.
// Ionic ships no Somali labels (and a native picker could not be labelled at all), so the app's own
// dialog and picker views read them from here. The Somali set replaces only the labels listed in it;
// every other one keeps its English value.

export interface MaterialLocalizations {
  readonly okButtonLabel: string;
  readonly cancelButtonLabel: string;
  readonly backButtonTooltip: string;
  readonly modalBarrierDismissLabel: string;
  readonly alertDialogLabel: string;
  readonly copyButtonLabel: string;
  readonly cutButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly selectAllButtonLabel: string;
  readonly datePickerHelpText: string;
  readonly calendarModeButtonLabel: string;
  readonly inputDateModeButtonLabel: string;
  readonly dateInputLabel: string;
  readonly invalidDateFormatLabel: string;
  readonly dateOutOfRangeLabel: string;
  readonly previousMonthTooltip: string;
  readonly nextMonthTooltip: string;
  readonly timePickerHourLabel: string;
  readonly timePickerMinuteLabel: string;
  readonly invalidTimeLabel: string;
  /** One-letter day names, Sunday first. */
  readonly narrowWeekdays: readonly string[];
  /** January first. */
  readonly monthNames: readonly string[];
  /** Sunday first. */
  readonly weekdayNames: readonly string[];
  /** Index into the weekday lists of the first column of a month grid. */
  readonly firstDayOfWeekIndex: number;
  formatShortDate(date: Date): string;
  formatCompactDate(date: Date): string;
  formatMediumDate(date: Date): string;
  formatFullDate(date: Date): string;
  formatMonthYear(date: Date): string;
  /** Reads a date written as `formatCompactDate` writes it; null for anything else. */
  parseCompactDate(text: string | null | undefined): Date | null;
}

/**
 * The calendar date with these numbers at local midnight, or null when no such date exists as
 * written (31/2, day 0, month 13). The year is set on its own so that years below 100 are not read
 * as 19xx.
 */
export function exactDate(year: number, month: number, day: number): Date | null {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (Number.isNaN(date.getTime())) return null;
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

const decimal = /^\d+$/;

/** Three integers separated by "/", taken in the given order of day, month and year. */
function parseSlashed(text: string | null | undefined, order: 'dmy' | 'mdy'): Date | null {
  if (text === null || text === undefined) return null;
  const parts = text.split('/');
  if (parts.length !== 3 || !parts.every((p) => decimal.test(p))) return null;
  const [a, b, year] = parts.map((p) => Number.parseInt(p, 10));
  return order === 'dmy' ? exactDate(year, b, a) : exactDate(year, a, b);
}

const englishMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
const englishWeekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The English labels and the month-first formats of the standard controls. */
export class DefaultMaterialLocalizations implements MaterialLocalizations {
  readonly okButtonLabel: string = 'OK';
  readonly cancelButtonLabel: string = 'Cancel';
  readonly backButtonTooltip: string = 'Back';
  readonly modalBarrierDismissLabel: string = 'Dismiss';
  readonly alertDialogLabel: string = 'Alert';
  readonly copyButtonLabel: string = 'Copy';
  readonly cutButtonLabel: string = 'Cut';
  readonly pasteButtonLabel: string = 'Paste';
  readonly selectAllButtonLabel: string = 'Select all';
  readonly datePickerHelpText: string = 'Select date';
  readonly calendarModeButtonLabel: string = 'Switch to calendar';
  readonly inputDateModeButtonLabel: string = 'Switch to input';
  readonly dateInputLabel: string = 'Enter Date';
  readonly invalidDateFormatLabel: string = 'Invalid format.';
  readonly dateOutOfRangeLabel: string = 'Out of range.';
  readonly previousMonthTooltip: string = 'Previous month';
  readonly nextMonthTooltip: string = 'Next month';
  readonly timePickerHourLabel: string = 'Hour';
  readonly timePickerMinuteLabel: string = 'Minute';
  readonly invalidTimeLabel: string = 'Enter a valid time';
  readonly narrowWeekdays: readonly string[] = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
  readonly monthNames: readonly string[] = englishMonths;
  readonly weekdayNames: readonly string[] = englishWeekdays;
  readonly firstDayOfWeekIndex: number = 0;

  formatShortDate(d: Date): string {
    return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
  }

  formatCompactDate(d: Date): string {
    return this.formatShortDate(d);
  }

  formatMediumDate(d: Date): string {
    return `${englishMonths[d.getMonth()].slice(0, 3)} ${d.getDate()}, ${d.getFullYear()}`;
  }

  formatFullDate(d: Date): string {
    return `${englishWeekdays[d.getDay()]}, ${englishMonths[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
  }

  formatMonthYear(d: Date): string {
    return `${this.monthNames[d.getMonth()]} ${d.getFullYear()}`;
  }

  parseCompactDate(text: string | null | undefined): Date | null {
    return parseSlashed(text, 'mdy');
  }
}

/** Month names of the date pickers; translated sentences use their own list (`somaliMonth`). */
export const somaliPickerMonths = [
  'Janaayo',
  'Febraayo',
  'Maarso',
  'Abriil',
  'Maajo',
  'Juun',
  'Luulyo',
  'Agoosto',
  'Sebtembar',
  'Oktoobar',
  'Nofeembar',
  'Diseembar',
] as const;

export const somaliWeekdays = ['Axad', 'Isniin', 'Talaado', 'Arbaco', 'Khamiis', 'Jimce', 'Sabti'] as const;

/** Somali labels and day-first date formats; a label not replaced here keeps its English value. */
export class SomaliMaterialLocalizations extends DefaultMaterialLocalizations {
  override readonly okButtonLabel = 'Haa';
  override readonly cancelButtonLabel = 'Ka noqo';
  override readonly backButtonTooltip = 'Dib u noqo';
  override readonly modalBarrierDismissLabel = 'Xir';
  override readonly alertDialogLabel = 'Ogeysiis';
  override readonly copyButtonLabel = 'Koobi';
  override readonly cutButtonLabel = 'Jar';
  override readonly pasteButtonLabel = 'Ku dheji';
  override readonly selectAllButtonLabel = 'Dooro dhammaan';
  override readonly datePickerHelpText = 'DOORO TAARIIKH';
  override readonly calendarModeButtonLabel = 'Dooro taariikh';
  override readonly inputDateModeButtonLabel = 'Geli taariikh';
  override readonly dateInputLabel = 'Geli taariikh';
  override readonly invalidDateFormatLabel = 'Geli taariikh sax ah';
  override readonly dateOutOfRangeLabel = 'Taariikhdu xadka ayay ka baxsan tahay';
  override readonly timePickerHourLabel = 'Saacad';
  override readonly timePickerMinuteLabel = 'Daqiiqo';
  override readonly invalidTimeLabel = 'Geli saacad sax ah';
  override readonly narrowWeekdays: readonly string[] = ['A', 'I', 'T', 'A', 'K', 'J', 'S'];
  override readonly monthNames: readonly string[] = somaliPickerMonths;
  override readonly weekdayNames: readonly string[] = somaliWeekdays;

  override formatShortDate(d: Date): string {
    return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  }

  override formatMediumDate(d: Date): string {
    return `${d.getDate()} ${somaliPickerMonths[d.getMonth()]} ${d.getFullYear()}`;
  }

  override formatFullDate(d: Date): string {
    return `${somaliWeekdays[d.getDay()]}, ${this.formatMediumDate(d)}`;
  }

  override parseCompactDate(text: string | null | undefined): Date | null {
    return parseSlashed(text, 'dmy');
  }
}

export const englishMaterialLocalizations: MaterialLocalizations = Object.freeze(new DefaultMaterialLocalizations());
export const somaliMaterialLocalizations: MaterialLocalizations = Object.freeze(new SomaliMaterialLocalizations());

/** Hands the Somali labels to the app's dialogs and pickers for the language "so", and for no other. */
export class SomaliMaterialDelegate {
  isSupported(language: string): boolean {
    return language === 'so';
  }

  /** Ready at once: the labels are constants. */
  load(): MaterialLocalizations {
    return somaliMaterialLocalizations;
  }

  shouldReload(): boolean {
    return false;
  }
}

export const somaliMaterialDelegate = Object.freeze(new SomaliMaterialDelegate());

/** The labels of the standard controls for a language: Somali where the delegate takes it, else English. */
export function materialLocalizationsFor(language: string): MaterialLocalizations {
  return somaliMaterialDelegate.isSupported(language) ? somaliMaterialDelegate.load() : englishMaterialLocalizations;
}
