/// <reference types="node" />
// Read from disk: Vitest hands CSS imports over empty.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Vitest runs from the project root.
const tokensCss = readFileSync('src/ui/tokens.css', 'utf8');

/**
 * Only six-digit hex values are collected, and a name defined twice keeps its last value.
 */
const tokens = new Map(
  [...tokensCss.matchAll(/(--color-[a-z-]+):\s*(#[0-9a-f]{6})\b/gi)].map(([, name, hex]) => [name, hex]),
);

/**
 * WCAG relative luminance, from 0 for black to 1 for white. The slices start at 1, 3 and 5 to skip
 * the "#".
 */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order doesn't matter: black and white give
  // 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Each of the six text colours is paired with each of these, giving 24 cases.
 */
const grounds = ['--color-surface', '--color-surface-alt', '--color-page', '--color-primary-soft'];

// WCAG 2.2 AA: 4.5:1 for text of any size; 3:1 for marks that carry meaning but no text.
describe('the colour tokens', () => {
  it.each([
    ...[
      '--color-ink',
      '--color-text',
      '--color-muted',
      '--color-primary',
      '--color-deep',
      '--color-danger',
    ].flatMap((text) => grounds.map((ground) => [text, ground, 4.5] as const)),
    ...[
      '--color-primary',
      '--color-primary-hover',
      '--color-primary-active',
      '--color-deep',
      '--color-ink',
    ].map((ground) => ['--color-on-primary', ground, 4.5] as const),
    ['--color-deep', '--color-deep-soft', 4.5],
    ['--color-ink', '--color-accent', 4.5],
    ['--color-subtle', '--color-surface', 3],
  ] as const)('%s on %s reaches %s:1', (text, ground, needed) => {
    const [fore, back] = [tokens.get(text), tokens.get(ground)];
    // A token missing from the map fails here by name, before luminance would throw on undefined.
    expect(fore && back, `${text} and ${ground} are plain hex colours`).toBeTruthy();
    expect(contrast(fore!, back!)).toBeGreaterThanOrEqual(needed);
  });
});
