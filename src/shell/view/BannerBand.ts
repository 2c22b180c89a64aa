/**
 * How high above the screen's bottom edge the bottom banner reaches, in design units, with a small
 * margin. The banner is 320 x 50 screen pixels at the bottom centre; the design scale is about 1 on a
 * phone in landscape (375 design units to a 360-430 pixel high screen), so the band is the banner's
 * height on every phone. Nothing the player must tap is laid out below this line within
 * `BANNER_HALF_WIDTH` of the centre.
 */
export const BANNER_TOP = 56;
export const BANNER_HALF_WIDTH = 170;
