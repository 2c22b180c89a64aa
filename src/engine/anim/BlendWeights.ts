/**
 * Weights of a 1D blend: `thresholds` ascending; a value between two thresholds splits linearly between
 * them, a value outside goes wholly to the nearest end. Writes `out[0..n)`.
 */
export function blend1dWeights(thresholds: ArrayLike<number>, value: number, out: Float64Array): void {
  const n = thresholds.length;
  for (let i = 0; i < n; i++) out[i] = 0;
  if (n === 0) return;
  if (!(value > thresholds[0])) {
    out[0] = 1;
    return;
  }
  if (value >= thresholds[n - 1]) {
    out[n - 1] = 1;
    return;
  }
  let i = 0;
  while (value >= thresholds[i + 1]) i++;
  const t = (value - thresholds[i]) / (thresholds[i + 1] - thresholds[i]);
  out[i] = 1 - t;
  out[i + 1] = t;
}

/**
 * Weights of a 2D blend over sample points (x0, y0, x1, y1, ...) by gradient bands: each point's
 * influence falls linearly from 1 at the point to 0 at every other point, the smallest of those is its
 * weight, and the weights are normalised. A sample point takes the whole weight; an input beyond the
 * outer points goes to the outer points in its direction, so a stick with range 50 and keys with range 1
 * drive the same blend. Writes `out[0..n)`.
 */
export function blend2dWeights(points: ArrayLike<number>, x: number, y: number, out: Float64Array): void {
  const n = points.length >> 1;
  if (n === 0) return;
  if (n === 1) {
    out[0] = 1;
    return;
  }
  let total = 0;
  for (let i = 0; i < n; i++) {
    const xi = points[2 * i];
    const yi = points[2 * i + 1];
    const px = x - xi;
    const py = y - yi;
    let w = 1;
    for (let j = 0; j < n; j++) {
      if (j === i) continue;
      const dx = points[2 * j] - xi;
      const dy = points[2 * j + 1] - yi;
      const h = 1 - (px * dx + py * dy) / (dx * dx + dy * dy);
      if (h < w) w = h;
      if (w <= 0) break;
    }
    if (w < 0) w = 0;
    out[i] = w;
    total += w;
  }
  if (total > 0) {
    for (let i = 0; i < n; i++) out[i] /= total;
  } else {
    // Not expected with distinct points; fall back to the nearest point rather than no pose.
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < n; i++) {
      const d = (x - points[2 * i]) ** 2 + (y - points[2 * i + 1]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    out[best] = 1;
  }
}
