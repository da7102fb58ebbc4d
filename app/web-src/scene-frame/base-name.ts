// Materials are found by name, and an exporter writes a duplicate as Navy.001: the base name is
// the name without one trailing point-and-digits suffix. Rules compare base names exactly.

export function baseName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  return text.replace(/\.\d+$/, '');
}

/** A rule of a scene: the base names it takes (a list, or a pattern over the whole name) and what it does. */
export interface Rule<A> {
  names: readonly string[] | RegExp;
  action: (match: RegExpExecArray | null, base: string) => A | null;
}

/** The action of the first rule that takes `base`, or null: the material keeps the model's look. */
export function ruleFor<A>(rules: readonly Rule<A>[], base: string): A | null {
  for (const rule of rules) {
    if (Array.isArray(rule.names)) {
      if ((rule.names as readonly string[]).includes(base)) return rule.action(null, base);
      continue;
    }
    const m = (rule.names as RegExp).exec(base);
    if (m && m[0] === base) return rule.action(m, base);
  }
  return null;
}
