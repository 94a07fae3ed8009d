// The graphics rows of the system panel: label and the feature-status key it shows.
export const GPU_ROWS = [
  { label: 'WebGL', key: 'webgl' },
  { label: 'WebGL 2', key: 'webgl2' },
  { label: '2D Canvas', key: '2d_canvas' },
  { label: 'Checker Imaging', key: 'checker_imaging' },
  { label: 'Flash 3D', key: 'flash_3d' },
  { label: 'Flash Stage 3D', key: 'flash_stage3d' },
  { label: 'Flash Stage 3D Baseline', key: 'flash_stage3d_baseline' },
  { label: 'Gpu Compositing', key: 'gpu_compositing' },
  { label: 'Restar Threads', key: 'multiple_raster_threads' },
  { label: 'Native Gpu Memory Buffer', key: 'native_gpu_memory_buffers' },
  { label: 'Resterization', key: 'rasterization' },
  { label: 'Surface Synch', key: 'surface_synchronization' },
  { label: 'Video Decode', key: 'video_decode' },
] as const;
