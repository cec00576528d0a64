/** The Arabic names screen readers give the player's icon buttons, by their icon. */
const names: Record<string, string> = {
  back: 'رجوع',
  unlock: 'فتح القفل',
  lock: 'قفل الشاشة',
  lock_open: 'قفل الشاشة',
  timer: 'مؤقت النوم',
  screen_rotation: 'قفل التدوير',
  screen_lock_rotation: 'إلغاء قفل التدوير',
  picture_in_picture_alt: 'صورة داخل صورة',
  cast: 'البث إلى شاشة',
  zoom_out: 'إعادة التكبير',
  replay_10: 'رجوع 10 ثوانٍ',
  forward_10: 'تقديم 10 ثوانٍ',
  play_circle_fill: 'تشغيل',
  pause_circle_filled: 'إيقاف مؤقت',
};

/** Toolbar buttons whose visible label is a value (the speed, the quality) get a name before it. */
const valueNames: Record<string, string> = { speed: 'السرعة', hd: 'الجودة' };

/** The accessible name of the button showing `icon`; the icon's own name when none is known. */
export function controlName(icon: string): string {
  return names[icon] ?? icon;
}

/** The accessible name of a toolbar button that shows `label` under `icon`. */
export function toolbarName(icon: string, label: string): string {
  const name = valueNames[icon];
  return name ? `${name} ${label}` : label;
}
