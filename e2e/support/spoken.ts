// What a screen reader is given: Chromium's own accessibility tree, read over the DevTools
// protocol, with the nodes it leaves out (hidden, inert, presentational) taken away.
import type { Page } from '@playwright/test';

export interface SpokenNode {
  role: string;
  name: string;
  /** The node's states: `disabled`, `expanded`, `checked`, `focused`, ... */
  states: Record<string, unknown>;
}

interface AXValue {
  value?: unknown;
}
interface AXNode {
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
}

/** Every node of the page's accessibility tree that a screen reader can reach, in tree order. */
export async function spokenNodes(page: Page): Promise<SpokenNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes
      .filter((node) => !node.ignored && node.role?.value !== 'InlineTextBox')
      .map((node) => ({
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? ''),
        states: Object.fromEntries(
          (node.properties ?? []).map((p) => [p.name, p.value.value] as const),
        ),
      }));
  } finally {
    await cdp.detach();
  }
}

/**
 * The nodes of one role as lines of their name and states, e.g. `Favourite, Ann Lee [checked]`
 * or `Contacts 3 [expanded=false]`.
 */
export async function spoken(
  page: Page,
  role: string,
  states: readonly string[] = ['disabled', 'expanded', 'checked'],
): Promise<string[]> {
  return (await spokenNodes(page))
    .filter((node) => node.role === role)
    .map((node) => {
      const shown = states
        .filter((state) => state in node.states)
        .map((state) => {
          const value = String(node.states[state]);
          return value === 'true' ? state : `${state}=${value}`;
        });
      return shown.length ? `${node.name} [${shown.join(' ')}]` : node.name;
    });
}
