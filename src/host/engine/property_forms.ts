import { allowedCommand, allowedProperty, canonicalName } from './engine_allow_list.ts';

/** A property, command or value the allow-list does not permit; the message names it. */
export class PropertyFormError extends Error {}

/**
 * The write to make for a page's `name=value`: the engine's own name and the value in the form
 * this libmpv (0.35) accepts. An empty name means there is nothing to write. Throws naming the
 * property when it is not on the allow-list or the value is not of its form.
 */
export function engineProperty(name: string, value: string): { name: string; value: string } {
  const canonical = canonicalName(name);
  const allowed = allowedProperty(canonical);
  if (!allowed) throw new PropertyFormError(`Engine property ${name} may not be set by the app`);
  const accepted = allowed.form.accept(value);
  if (accepted === null)
    throw new PropertyFormError(`Engine property ${name} takes ${allowed.form.describe}, not "${value}"`);
  return { name: allowed.target ?? canonical, value: accepted };
}

/** Throws naming the command or argument unless the allow-list permits the command as given. */
export function checkCommand(args: readonly string[]): void {
  const [name = '', ...rest] = args;
  const allowed = allowedCommand(name);
  if (!allowed) throw new PropertyFormError(`Engine command ${name} may not be run`);
  if (rest.length < allowed.required || rest.length > allowed.args.length)
    throw new PropertyFormError(
      `Engine command ${name} takes ${allowed.required} to ${allowed.args.length} arguments`,
    );
  rest.forEach((arg, index) => {
    const form = allowed.args[index];
    if (form?.accept(arg) === null)
      throw new PropertyFormError(`Engine command ${name}: argument ${index + 1} must be ${form.describe}`);
  });
}
