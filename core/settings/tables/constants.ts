// The two records of constants.

import type { SystemConstants, TimelineConstants } from '../types';

export const system: SystemConstants = {
  camera_animation_starting_duration: 30,
  custom_animation_starting_duration: 30,
  loop_animation_starting_duration: 90,
  loop_animation_starting_loops: 5,
  doodle_starting_duration: 60,
  text_fx_starting_duration: 60,
  motion_blur_duration_perc: 0.25,
  motion_blur_max_value: 0.3,
  canvas_outside_size: 5000,
  maximum_media_width: 2048,
  maximum_media_height: 2048,
  jpeg_quality: 90,
  svg_as_image_scale: 0.5,
  svg_shape_scale: 0.6,
  svg_fill: '#4a90e2',
  easing_preview_speed: 1,
  video_seek_timeout: 50,
};

export const timeline: TimelineConstants = {
  // One frame at the default 30 fps: an element is shown up to its last whole frame.
  frame_duration: 1 / 30,
  one_frame_max_width: 30,
  wider_duration_increment: 10,
};
