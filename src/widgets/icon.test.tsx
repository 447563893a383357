/*
 * Feeds real Ionicons data URLs through `iconShape` and reads the attributes back from the SVG
 * that `Icon` renders. Names make a round trip on the way: `stroke-linejoin` is parsed into
 * `strokeLinejoin` for React, which writes it to the DOM hyphenated again. The expected path data
 * comes from the ionicons package, so a redrawn picture there fails here.
 */
import { render } from '@testing-library/react';
import { chevronForward, shieldCheckmarkOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { Icon, iconShape } from './icon';

describe('Icon', () => {
  it('draws an Ionicons picture as plain SVG with its outlines classed as Ionicons draws them, hidden from screen readers', () => {
    const { container } = render(<Icon shape={iconShape(shieldCheckmarkOutline)} className="x" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe('app-icon x');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const paths = svg.querySelectorAll('path');
    expect(paths).toHaveLength(2);
    expect(paths[0].getAttribute('d')).toBe('M336 176 225.2 304 176 255.8');
    expect(paths[0].getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width');
    expect(paths[0].getAttribute('stroke-linejoin')).toBe('round');
  });

  it('keeps a stroke width of its own and mirrors only when asked', () => {
    const { container } = render(<Icon shape={iconShape(chevronForward)} flipRtl />);
    // With no `className` given, the flip class ends the string without a trailing space.
    expect(container.querySelector('svg')!.getAttribute('class')).toBe('app-icon app-icon-flip');
    expect(container.querySelector('path')!.getAttribute('stroke-width')).toBe('48px');
  });
});
