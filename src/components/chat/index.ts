// The panel stays out of this index: it loads on demand from the launcher's drawer.
export {
  ChatLauncher,
  LAUNCHER_BOTTOM,
  LAUNCHER_CLEARANCE,
  LAUNCHER_LIFT_VARIABLE,
} from './ChatLauncher';
