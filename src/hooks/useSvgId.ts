import { useId } from 'react';

/**
 * An SVG element id unique to this mounted view. Gradients with fixed ids
 * clash in the browser: with two such views in the document (one under a
 * pushed screen) every url(#id) finds the first, hidden one and paints nothing.
 */
export function useSvgId(name: string): string {
  return `${name}-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}
