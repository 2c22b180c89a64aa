/*
 * Supplies one row of fall settings, with smaller magnitudes in the _parachute pair.
 */
import type { ParachuteRow } from "../../src/shell/config/ConfigTypes";

export const parachute: readonly ParachuteRow[] = [
  {
    gravity_speed: -20,
    max_speed: -70,
    gravity_speed_parachute: -6,
    max_speed_parachute: -30,
    initial_speed: 20,
    joystick_speed: 5,
  },
];
