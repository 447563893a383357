// Pictures of the exercise bank: small SVG figures drawn per category.

import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context';
import { pictureCategory } from './exercises';
import { ApiError, messages } from './http';
import { ownEntry } from './lookup';

/**
 * One stick figure: exerciseSvg hands each angle to limb and turns the finished figure by the
 * tilt.
 */
interface Pose {
  colour: string;
  /** Angles in degrees from straight down, for the left and right arm and leg. */
  arms: [number, number];
  /**
   * Angles may be negative: -20 draws the same line as 340.
   */
  legs: [number, number];
  /** Tilt of the whole body in degrees. */
  tilt: number;
}

/**
 * Keyed by exercise category. The `other` entry must stay, because exerciseSvg falls back to it
 * for a category without a pose of its own.
 */
const poses: Record<string, Pose> = {
  stretching: { colour: '#16A34A', arms: [160, 200], legs: [20, -20], tilt: 0 },
  strengthening: { colour: '#DC2626', arms: [90, 270], legs: [35, -35], tilt: 0 },
  balance: { colour: '#0891B2', arms: [100, 260], legs: [0, -70], tilt: 0 },
  coordination: { colour: '#7C3AED', arms: [150, 240], legs: [15, -15], tilt: 0 },
  range_of_motion: { colour: '#0D9488', arms: [45, 315], legs: [10, -10], tilt: 0 },
  postural: { colour: '#2563EB', arms: [10, 350], legs: [5, -5], tilt: 0 },
  breathing: { colour: '#0284C7', arms: [60, 300], legs: [5, -5], tilt: 0 },
  manual_therapy: { colour: '#F59E0B', arms: [80, 280], legs: [60, -60], tilt: 90 },
  proprioception: { colour: '#65A30D', arms: [120, 240], legs: [0, -40], tilt: 0 },
  functional: { colour: '#EA580C', arms: [110, 250], legs: [50, -10], tilt: 15 },
  other: { colour: '#64748B', arms: [30, 330], legs: [25, -25], tilt: 0 },
};

/**
 * SVG's y axis grows downward, so cosine gives the drop and sine the sideways reach: angle 0 hangs
 * down and 90 points to the picture's right. For example, limb(120, 105, 42, 90) ends at 162.0,
 * 105.0, and an angle of 160 ends above its start, as a raised arm.
 */
function limb(x: number, y: number, length: number, angle: number): string {
  const rad = (angle * Math.PI) / 180;
  const x2 = (x + Math.sin(rad) * length).toFixed(1);
  const y2 = (y + Math.cos(rad) * length).toFixed(1);
  return `<line x1="${x}" y1="${y}" x2="${x2}" y2="${y2}"/>`;
}

export function exerciseSvg(category: string): string {
  const pose = ownEntry(poses, category) ?? poses.other;
  // Both arms leave the trunk at y 105, just below its top at 95, and both legs leave its lower
  // end at 150. Moving the trunk line below means moving these points too.
  const limbs = [limb(120, 105, 42, pose.arms[0]), limb(120, 105, 42, pose.arms[1]), limb(120, 150, 55, pose.legs[0]), limb(120, 150, 55, pose.legs[1])].join(
    '',
  );
  // Only the figure sits in the rotated group, so the background and the circle under it stay put.
  // It turns about the centre of the picture, 120,120; a tilt of 90 lays it flat.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="28" fill="${pose.colour}" fill-opacity="0.14"/>
<circle cx="120" cy="215" r="60" fill="${pose.colour}" fill-opacity="0.10"/>
<g transform="rotate(${pose.tilt} 120 120)" stroke="${pose.colour}" stroke-width="10" stroke-linecap="round" fill="none">
<circle cx="120" cy="72" r="17" fill="${pose.colour}" stroke="none"/>
<line x1="120" y1="95" x2="120" y2="150"/>${limbs}
</g>
</svg>`;
}

export function registerMediaRoutes(app: FastifyInstance, context: AppContext): void {
  app.get('/media/exercises/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const category = pictureCategory(context.db, file);
    if (category === undefined) throw new ApiError(404, messages.notFound);
    const svg = exerciseSvg(category);
    // Revalidated like every file outside /assets/; the tag makes that a 304 without the picture.
    const tag = `"${createHash('sha256').update(svg).digest('base64url').slice(0, 22)}"`;
    // Set before the comparison, so the 304 carries the tag as well as the full answer.
    reply.header('ETag', tag);
    // The header may list several tags separated by commas; each is compared whole, quotes
    // included. The tag is a hash of the drawing itself, so changing a pose makes browsers fetch
    // the new picture.
    if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(tag)) return reply.code(304).send();
    return reply.type('image/svg+xml').send(svg);
  });
}
