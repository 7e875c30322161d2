// The one 2D drawing surface of the map's lines.

import { Canvas, type Renderer } from "leaflet";

type CanvasInternals = { _ctx?: CanvasRenderingContext2D; _redraw(): void };

// Leaflet 1.9.4's canvas renderer draws at once when the view is reset and forgets the frame it had
// asked for meanwhile, which cannot then be cancelled: if the map is removed before that frame comes
// (a route change while the page is hidden), the frame would draw without a drawing context.
const GuardedCanvas = Canvas.extend({
  _redraw(this: CanvasInternals) {
    if (this._ctx) (Canvas.prototype as unknown as CanvasInternals)._redraw.call(this);
  },
}) as unknown as new () => Renderer;

/** A canvas renderer for the map's lines that does nothing once it is off the map. */
export function lineCanvas(): Renderer {
  return new GuardedCanvas();
}
