import type { Page } from 'playwright-core';

import fs from 'fs';

// axe-core, the accessibility rules engine, run in the page as it stands. Its script is the
// package's own file, run once per page load; nothing is fetched. The page's policy refuses inline
// scripts (a script tag added by the test is one), so the file's text is evaluated through the
// browser's debugging protocol, which the policy does not govern; the page itself gains no right.

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
let axeSource: string | null = null;

// The rule sets run: WCAG 2.0 and 2.1, levels A and AA, and axe's best practices.
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] as const;

// A violation that is accepted: a rule, the element it is accepted on (a CSS selector the element
// matches), and for color-contrast the colour pair axe measured there, so that the same element in
// other colours, or another element in these colours, still fails.
export interface AxeException {
  rule: string;
  selector: string;
  colours?: { fg: string; bg: string };
  reason: string;
}

export interface AxeNodeReport {
  // axe's selector of the element, then the element's test id (or its own, or its nearest
  // ancestor's), then what axe says to fix
  target: string;
  testId: string | null;
  html: string;
  summary: string;
  fgColor?: string;
  bgColor?: string;
}

export interface AxeViolationReport {
  rule: string;
  impact: string | null;
  help: string;
  nodes: AxeNodeReport[];
}

declare const axe: {
  run(
    context: unknown,
    options: unknown,
  ): Promise<{ violations: AxeRawViolation[]; incomplete: AxeRawViolation[]; passes: AxeRawViolation[] }>;
};

interface AxeRawViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: {
    target: unknown[];
    html: string;
    failureSummary?: string;
    any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
  }[];
}

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (present) return;
  axeSource ??= fs.readFileSync(AXE_SCRIPT, 'utf8');
  await page.evaluate(axeSource);
}

export interface AxeOutcome {
  // what no exception covers: the violations, and what axe could not decide on for a rule of
  // `undecidedFails`
  violations: AxeViolationReport[];
  // the exceptions that covered a node, by their place in the list
  excused: number[];
  // every rule that found an element to check, with the test ids of those it passed
  passed: Record<string, (string | null)[]>;
}

// Rules whose "needs review" (axe's incomplete) is taken as a violation: for these axe is undecided
// only where the page does something it should not (a control that can be focused inside a part
// hidden from screen readers; a name on an element whose role takes none).
export const UNDECIDED_FAILS = ['aria-hidden-focus', 'aria-prohibited-attr'] as const;

// Runs axe over the whole page.
export async function runAxe(page: Page, exceptions: readonly AxeException[] = []): Promise<AxeOutcome> {
  await injectAxe(page);
  return page.evaluate(
    async ({ tags, accepted, undecidedFails }) => {
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
      const lower = (colour: string | undefined) => (colour ?? '').toLowerCase();
      const testIdOf = (target: unknown[]) =>
        document
          .querySelector(String(target[target.length - 1]))
          ?.closest('[data-testid]')
          ?.getAttribute('data-testid') ?? null;
      const passed: Record<string, (string | null)[]> = {};
      for (const rule of result.passes) passed[rule.id] = rule.nodes.map((node) => testIdOf(node.target));
      const reports: AxeViolationReport[] = [];
      const excused = new Set<number>();
      const undecided = result.incomplete.filter((rule) => undecidedFails.includes(rule.id));
      for (const violation of [...result.violations, ...undecided]) {
        const nodes: AxeNodeReport[] = [];
        for (const node of violation.nodes) {
          const selector = node.target.map(String).join(' ');
          // a target inside a frame or a shadow root is a list; the last part names the element
          const element = document.querySelector(String(node.target[node.target.length - 1]));
          const data = node.any.find((check) => check.data && 'fgColor' in check.data)?.data ?? undefined;
          const covering = accepted.findIndex(
            (exception) =>
              exception.rule === violation.id &&
              element !== null &&
              element.matches(exception.selector) &&
              (exception.colours === undefined ||
                (data !== undefined &&
                  lower(data.fgColor) === lower(exception.colours.fg) &&
                  lower(data.bgColor) === lower(exception.colours.bg))),
          );
          if (covering >= 0) {
            excused.add(covering);
            continue;
          }
          nodes.push({
            target: selector,
            testId: element?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
            html: node.html.slice(0, 200),
            summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
            fgColor: data?.fgColor,
            bgColor: data?.bgColor,
          });
        }
        const rule = undecided.includes(violation) ? `${violation.id} (undecided)` : violation.id;
        if (nodes.length > 0) reports.push({ rule, impact: violation.impact ?? null, help: violation.help, nodes });
      }
      return { violations: reports, excused: [...excused], passed };
    },
    {
      tags: [...AXE_TAGS],
      accepted: exceptions.map(({ rule, selector, colours }) => ({ rule, selector, colours })),
      undecidedFails: [...UNDECIDED_FAILS] as string[],
    },
  );
}

// The violations as lines a failing test prints: what rule, on which element, and what to fix.
export function describeViolations(violations: readonly AxeViolationReport[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const colours = node.fgColor !== undefined ? ` (${node.fgColor} on ${node.bgColor})` : '';
      const id = node.testId !== null ? ` [${node.testId}]` : '';
      return `${violation.rule}: ${node.target}${id}${colours}: ${node.summary} — ${node.html}`;
    }),
  );
}
