// 4 x 4 matrices stored column by column (row i, column j at 4j + i), points as column vectors.

export type Mat4 = number[];

export function degToRad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export const m4 = {
  // Each column of the result is a applied to the matching column of b, so the product applies b
  // to a point first and a second. The result is a new array; neither input changes.
  multiply(a: Mat4, b: Mat4): Mat4 {
    const out = new Array<number>(16);
    for (let j = 0; j < 4; j++) {
      for (let i = 0; i < 4; i++) {
        let s = 0;
        for (let k = 0; k < 4; k++) s += a[4 * k + i] * b[4 * j + k];
        out[4 * j + i] = s;
      }
    }
    return out;
  },
  multiplyVector(m: Mat4, v: number[]): number[] {
    const out = [0, 0, 0, 0];
    for (let i = 0; i < 4; i++) {
      out[i] = m[i] * v[0] + m[4 + i] * v[1] + m[8 + i] * v[2] + m[12 + i] * v[3];
    }
    return out;
  },
  identity(): Mat4 {
    return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  },
  translation(tx: number, ty: number, tz: number): Mat4 {
    return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, tx, ty, tz, 1];
  },
  scaling(sx: number, sy: number, sz: number): Mat4 {
    return [sx, 0, 0, 0, 0, sy, 0, 0, 0, 0, sz, 0, 0, 0, 0, 1];
  },
  xRotation(angle: number): Mat4 {
    const c = Math.cos(angle), s = Math.sin(angle);
    return [1, 0, 0, 0, 0, c, s, 0, 0, -s, c, 0, 0, 0, 0, 1];
  },
  yRotation(angle: number): Mat4 {
    const c = Math.cos(angle), s = Math.sin(angle);
    return [c, 0, -s, 0, 0, 1, 0, 0, s, 0, c, 0, 0, 0, 0, 1];
  },
  zRotation(angle: number): Mat4 {
    const c = Math.cos(angle), s = Math.sin(angle);
    return [c, s, 0, 0, -s, c, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  },
  // Multiplying on the right makes the new step act on points before everything already in m. The
  // other chained helpers follow the same order.
  translate(m: Mat4, tx: number, ty: number, tz: number): Mat4 {
    return m4.multiply(m, m4.translation(tx, ty, tz));
  },
  xRotate(m: Mat4, angle: number): Mat4 {
    return m4.multiply(m, m4.xRotation(angle));
  },
  yRotate(m: Mat4, angle: number): Mat4 {
    return m4.multiply(m, m4.yRotation(angle));
  },
  zRotate(m: Mat4, angle: number): Mat4 {
    return m4.multiply(m, m4.zRotation(angle));
  },
  scale(m: Mat4, sx: number, sy: number, sz: number): Mat4 {
    return m4.multiply(m, m4.scaling(sx, sy, sz));
  },
  // Takes the angle in radians; f is the cotangent of half of it. The -1 puts -z into w, so the
  // camera looks down negative z. With near 1 and far 3, the depth terms are -2 and -3: z = -1
  // gives -1/1 = -1 and z = -3 gives 3/3 = 1.
  perspective(fieldOfView: number, aspect: number, near: number, far: number): Mat4 {
    const f = Math.tan(Math.PI / 2 - fieldOfView / 2);
    const k = 1 / (near - far);
    return [f / aspect, 0, 0, 0, 0, f, 0, 0, 0, 0, (near + far) * k, -1, 0, 0, 2 * near * far * k, 0];
  },
};

export interface TiltInput {
  xangledeg?: number;
  yangledeg?: number;
  zangledeg?: number;
  /** Camera distance. */
  zposcam: number;
  width: number;
  height: number;
  zMin: number;
  scaleFactor: number;
}

/** The clip-space matrix of the 3D pass. */
export function tiltMatrix(p: TiltInput): Mat4 {
  const r = p.zposcam;
  const s = Math.max(p.width, p.height);
  // Chosen so that at distance r the view spans exactly s * scaleFactor units, in both directions
  // because the aspect is 1.
  const fov = 2 * Math.atan((s * p.scaleFactor) / (2 * r));
  // Both branches centre the depth range on r: distance 500 with zMin 300 gives 200 to 800, while
  // distance 100 gives 0.1 to 199.9.
  const near = r < p.zMin ? 0.1 : r - p.zMin;
  const far = r < p.zMin ? 2 * r - 0.1 : r + p.zMin;
  let m = m4.perspective(fov, 1, near, far);
  // Points meet these steps in reverse: z, y and x rotation about the origin, then the move away
  // from the camera. Translating later in the chain would swing the picture around the camera
  // instead.
  m = m4.translate(m, 0, 0, -r);
  // The extra half turn applies even without angles and negates y and z.
  m = m4.xRotate(m, degToRad((p.xangledeg ?? 0) + 180));
  m = m4.yRotate(m, degToRad(-(p.yangledeg ?? 0)));
  m = m4.zRotate(m, degToRad(-(p.zangledeg ?? 0)));
  return m;
}
