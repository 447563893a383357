import { createElement, ReactElement } from 'react';
import './icon.css';

/** The parts of an Ionicons picture, made once and drawn by every `Icon` of it. */
export interface IconShape {
  viewBox: string;
  parts: ReactElement[];
}

/** `stroke-linecap` → `strokeLinecap`, `class` → `className`: an SVG attribute as React names it. */
const _propName = (attribute: string) => (attribute === 'class' ? 'className' : attribute.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase()));

function _attributes(text: string): Record<string, string> {
  return Object.fromEntries([...text.matchAll(/([\w-]+)=(['"])(.*?)\2/g)].map(([, name, , value]) => [_propName(name), value]));
}

/** An Ionicons picture (a data URL of one flat SVG) as an `IconShape`. Make it once, at module level. */
export function iconShape(icon: string): IconShape {
  const svg = decodeURIComponent(icon.replace(/^data:image\/svg\+xml;utf8,/, ''));
  const viewBox = /<svg[^>]*\bviewBox=(['"])(.*?)\1/.exec(svg)?.[2] ?? '0 0 512 512';
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const parts = [...inner.matchAll(/<(\w+)((?:\s+[\w-]+=(?:'[^']*'|"[^"]*"))*)\s*\/?>/g)].map(([, tag, attributes], index) =>
    createElement(tag, { key: index, ..._attributes(attributes) }),
  );
  return { viewBox, parts };
}

/**
 * An Ionicons picture drawn as IonIcon draws it (1em square, in the text colour), hidden from screen
 * readers. For rows and cards drawn by the dozen: each IonIcon is a component with its own shadow tree
 * that parses its picture anew, and a masked box costs the page a layer of its own at every paint,
 * while a plain SVG is drawn as the text around it. `flipRtl` mirrors it in right-to-left text, as IonIcon's.
 */
export function Icon({ shape, className, flipRtl }: { shape: IconShape; className?: string; flipRtl?: boolean }) {
  return (
    <svg
      className={`app-icon${flipRtl ? ' app-icon-flip' : ''}${className ? ` ${className}` : ''}`}
      viewBox={shape.viewBox}
      aria-hidden="true"
      focusable="false"
    >
      {shape.parts}
    </svg>
  );
}
