/**
 * Property names and value forms the app uses that this libmpv (0.35) spells differently.
 * `engineProperty` gives the write to make, or throws with the property's name when this version
 * has no equivalent.
 */
const renamed: Record<string, string> = {
  'sub-bg-color': 'sub-back-color',
  'sub-background-color': 'sub-back-color',
  'screenshot-quality': 'screenshot-jpeg-quality',
  'jpeg-quality': 'screenshot-jpeg-quality',
};

const integerProperties = new Set([
  'sub-margin-y',
  'sub-margin-x',
  'screenshot-jpeg-quality',
  'osd-margin-y',
]);

/** Hardware decoders that hand frames back to the software renderer. */
const copyBackHwdec: Record<string, string> = {
  'auto-safe': 'auto-copy-safe',
  auto: 'auto-copy',
  yes: 'auto-copy',
};

export class PropertyFormError extends Error {}

export function engineProperty(name: string, value: string): { name: string; value: string } {
  if (name === 'sub-box') {
    // This version draws no box behind subtitles at all; only "no" matches what it can do.
    if (value === 'no') return { name: '', value };
    throw new PropertyFormError(
      `Engine property ${name} is not available in this libmpv (use sub-back-color)`,
    );
  }
  const target = renamed[name] ?? name;
  if (integerProperties.has(target)) {
    const number = Number(value);
    if (value.trim() === '' || !Number.isFinite(number))
      throw new PropertyFormError(`Engine property ${name} takes an integer, not "${value}"`);
    return { name: target, value: String(Math.round(number)) };
  }
  if (target === 'hwdec') return { name: target, value: copyBackHwdec[value] ?? value };
  return { name: target, value };
}
