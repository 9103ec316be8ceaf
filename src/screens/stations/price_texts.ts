const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago a price was reported: "hace 5 min", "hace 2 h", "hace 3 días". Each unit is
 * counted down (1 h 59 min is "hace 1 h"). A time in the future (a device clock behind the
 * back-end's) reads as just now.
 */
export function formatAge(reportedAt: Date, now: Date): string {
  const elapsed = now.getTime() - reportedAt.getTime();
  if (!Number.isFinite(elapsed)) return '';
  if (elapsed < MINUTE) return 'hace un momento';
  if (elapsed < HOUR) return `hace ${Math.floor(elapsed / MINUTE)} min`;
  if (elapsed < DAY) return `hace ${Math.floor(elapsed / HOUR)} h`;
  const days = Math.floor(elapsed / DAY);
  return days === 1 ? 'hace 1 día' : `hace ${days} días`;
}

/** "$1.289": whole pesos with a point between thousands, as Chile writes them. */
export function formatPesos(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  const rounded = Math.round(amount);
  const digits = String(Math.abs(rounded)).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${rounded < 0 ? '-' : ''}$${digits}`;
}

const GRADE_NAMES: Record<string, string> = {
  '93': 'Gasolina 93',
  '95': 'Gasolina 95',
  '97': 'Gasolina 97',
  diesel: 'Diésel',
};

/** The name of a fuel grade as shown; an unknown grade is shown as it came. */
export function gradeName(grade: string): string {
  return GRADE_NAMES[grade] ?? grade;
}
