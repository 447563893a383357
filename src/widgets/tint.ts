import { CSSProperties } from 'react';

/**
 * The inline style that gives an element its status or role colour, for the classes `app-tint-text`
 * (text in the colour) and `app-tint-fill` (white text on the colour). The classes keep the colour as
 * given, and darken or lighten it when the system asks for more contrast.
 */
export function tint(color: string): CSSProperties {
  return { '--tint': color } as CSSProperties;
}
