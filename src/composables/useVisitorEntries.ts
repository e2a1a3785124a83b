import { ref } from 'vue';
import { type FormEntry } from '@/utils/visitRules';
import { useInFlight } from './useInFlight';

const sameEntry = (a: FormEntry, b: FormEntry) =>
  (Object.keys(a) as (keyof FormEntry)[]).every((k) => a[k] === b[k]);

/**
 * The visitor panel and the list of added visitors. An entry joins the list only through `add`: the
 * form's checks prepare it, the blacklist check passes it, and what was checked is what is added.
 */
export function useVisitorEntries(blank: () => FormEntry) {
  const visitor = ref<FormEntry>(blank());
  const visitors = ref<FormEntry[]>([]);
  const checking = useInFlight();

  /**
   * `prepare` runs the form's checks on a copy of the panel and gives the entry to add (derived fields
   * set) or null after showing its message; `check` asks the service and answers whether it may come.
   * While one check is out a second tap does nothing.
   */
  async function add(
    prepare: (entry: FormEntry) => FormEntry | null,
    check: (entry: Readonly<FormEntry>) => Promise<boolean>,
  ): Promise<boolean> {
    const added = await checking.run(async () => {
      const typed = { ...visitor.value };
      const prepared = prepare({ ...typed });
      if (!prepared) return false;
      const entry = Object.freeze({ ...prepared });
      if (!(await check(entry))) return false;
      visitors.value.push({ ...entry });
      // Whatever was typed while the check was out stays in the panel.
      if (sameEntry(visitor.value, typed)) visitor.value = blank();
      return true;
    });
    return added ?? false;
  }

  /** Back into the panel and out of the list; it returns only through `add`. */
  function edit(index: number): void {
    const [entry] = visitors.value.splice(index, 1);
    if (entry) visitor.value = { ...entry };
  }

  function remove(index: number): void {
    visitors.value.splice(index, 1);
  }

  function change(fields: Partial<FormEntry>): void {
    visitor.value = { ...visitor.value, ...fields };
  }

  function resetPanel(): void {
    visitor.value = blank();
  }

  return { visitor, visitors, checking: checking.busy, add, edit, remove, change, resetPanel };
}
