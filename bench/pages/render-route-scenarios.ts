// The drawings the route screen's bench times, shared by its page and its runner.

/**
 * The first drawing of the route, the redraw after one more capture and the frame after it (where the
 * map view's update runs), the redraw when the server received the last capture still on the phone,
 * an unchanged redraw.
 */
export const SCENARIOS = ["first", "afterCapture", "afterCaptureMap", "afterReceipt", "unchanged"] as const;
export type Scenario = (typeof SCENARIOS)[number];

/**
 * One timed frame: its scenario, the milliseconds of the drawing's own script and of the whole frame
 * (the script, then style, layout and paint). The frame lies between the page's user timing marks
 * "route-frame-start" and "route-frame-end", so that a trace can tell its style and layout.
 */
export interface FrameSample {
  scenario: Scenario;
  script: number;
  frame: number;
}

/**
 * A step that a drawing of `scenario` put off (null: a drawing that prepared one), timed as a frame: its
 * script, then up to the end of its paint.
 */
export interface LaterStep {
  scenario: Scenario | null;
  script: number;
  frame: number;
}
