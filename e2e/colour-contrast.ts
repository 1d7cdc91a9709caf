/**
 * Contrast as the eye meets it on screen: a text's colour (with its transparency) over the colours actually
 * painted behind it, found by walking up to the nearest opaque background.
 */
import type { Locator } from '@playwright/test';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** The opaque colour painted behind `element`: its own and its ancestors' backgrounds, blended. */
export async function pageBackgroundOf(element: Locator): Promise<Rgb> {
  return element.evaluate((node) => {
    const parse = (text: string) => {
      const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
      return { r, g, b, a: text.startsWith('rgba') || text.includes('/') ? a : 1 };
    };
    const layers: { r: number; g: number; b: number; a: number }[] = [];
    for (let at: Element | null = node; at; at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null) {
      const colour = parse(getComputedStyle(at).backgroundColor);
      if (colour.a > 0) layers.push(colour);
      if (colour.a >= 1) break;
    }
    let base = { r: 255, g: 255, b: 255 };
    for (const layer of layers.reverse()) {
      base = {
        r: layer.r * layer.a + base.r * (1 - layer.a),
        g: layer.g * layer.a + base.g * (1 - layer.a),
        b: layer.b * layer.a + base.b * (1 - layer.a),
      };
    }
    return base;
  });
}

function luminance({ r, g, b }: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The contrast of an element's text against what is painted behind it. */
export async function contrastOf(element: Locator): Promise<number> {
  const background = await pageBackgroundOf(element);
  const text = await element.evaluate((node) => {
    const [r, g, b, a = 1] = (getComputedStyle(node).color.match(/[\d.]+/g) ?? []).map(Number);
    return { r, g, b, a };
  });
  const seen = {
    r: text.r * text.a + background.r * (1 - text.a),
    g: text.g * text.a + background.g * (1 - text.a),
    b: text.b * text.a + background.b * (1 - text.a),
  };
  return contrastRatio(seen, background);
}
