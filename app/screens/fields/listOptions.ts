export interface ListOption {
  label: string;
  value: string;
}

/**
 * The options of a list field, in their order: records with a text or number `value`, shown by
 * their `label` (the value where the label is missing); anything else is left out.
 */
export function listOptions(options: readonly unknown[] | null | undefined): ListOption[] {
  const list: ListOption[] = [];
  for (const option of options ?? []) {
    if (typeof option !== 'object' || option === null) continue;
    const { label, value } = option as { label?: unknown; value?: unknown };
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const text = String(value);
    list.push({ value: text, label: typeof label === 'string' ? label : text });
  }
  return list;
}
