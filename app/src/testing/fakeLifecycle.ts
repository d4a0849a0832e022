import { appLifecycle, type AppLifecycleState } from '../platform/lifecycle';

/** Takes the app's lifecycle over for a test; returns the call that moves the app to a state. */
export function fakeLifecycle(): (state: AppLifecycleState) => void {
  let emit: (state: AppLifecycleState) => void = () => {};
  appLifecycle.setSource((emitState) => {
    emit = emitState;
    return () => {};
  });
  return (state) => emit(state);
}
