// Public surface of meeting_uikit.
export { BaseState, identityHashCode } from './state/base_state';
export { LifecycleBaseState, type DelayDuration } from './state/lifecycle_base_state';
export { StateLifecycleExecutor, CancelableOperation } from './lifecycle/state_lifecycle_executor';
