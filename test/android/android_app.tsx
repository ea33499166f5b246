// The whole app as a phone runs it: index.ts, every Android twin and the SDKs' JavaScript, over
// the native models of this folder. Load it only through launch_app.ts, in a new module registry.
import { act, fireEvent, render, screen } from '@testing-library/react-native/pure';
import { createElement, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { format } from 'util';

import { trackFirstSession } from './adjust_module';
import { bundleHasRun, reactContextCreated } from './android_intents';
import { hostPause, hostResume } from './app_state_module';
import { answerPermissionDialog, permissionDialogOpen } from './camera_permissions';
import { device } from './device';
import { bringTaskToFront, emitHardwareBackPressed } from './device_event_manager';
import { installReactNativeErrorHandler } from './exceptions_manager';
import { blurViewsOn } from './expo_blur_view';
import { mountedCameraViews, settleCamera, type ExpoCameraViewModel } from './expo_camera_view';
import type { PrintedCode } from './ml_kit_barcode';
import { nativeCalls } from './native_log';
import { leaveChooser } from './share_module';
import { followScreen, talkBackFocus, watchScreen } from './talkback';
import { reportTextLayouts } from './text_layout';
import type { PermissionAnswer } from './device';

/** What React renders in a test that only a jest renderer does, never a phone. */
const RENDERER_ONLY_ERRORS = [
  // Animated's native driver asks for the view's tag; Fabric's views carry it, the test
  // renderer's instances do not.
  /^findNodeHandle is deprecated in StrictMode/,
  // React Native's root hands an error that a boundary caught to ExceptionsManager as a soft
  // error; the test renderer's root prints it instead.
  /^The above error occurred in the <\w+> component/m,
];

const ROUND_MS = 50;
const MAX_ROUNDS = 200;
const IDLE_ROUNDS = 3;

function captureConsole() {
  const lines: string[] = [];
  const errors: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(format(...parts));
  });
  jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    const text = format(...parts);
    if (!RENDERER_ONLY_ERRORS.some((pattern) => pattern.test(text))) errors.push(text);
  });
  jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    errors.push(`warn: ${format(...parts)}`);
  });
  return { lines, errors };
}

/** Starts the app as Android starts a process: index.ts registers the root, main() runs. */
export async function startApp(
  options: { settle?: boolean; whileJavaScriptStarts?: () => void } = {},
) {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const output = captureConsole();
  installReactNativeErrorHandler();

  let root: ComponentType | undefined;
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
    root = provider();
    return key;
  });
  reactContextCreated();
  options.whileJavaScriptStarts?.();
  require('../../index');
  bundleHasRun();
  if (!root) throw new Error('index.ts registered no root component');
  const rendered = render(createElement(root));
  watchScreen(() => rendered.UNSAFE_root);

  /** Runs timers, promises and the camera's native work until the app is idle. */
  async function settle(): Promise<void> {
    // Idle: a few rounds in a row with no timer left, since promises may still set new ones.
    for (let round = 0, idle = 0; round < MAX_ROUNDS && idle < IDLE_ROUNDS; round += 1) {
      await act(async () => {
        jest.advanceTimersByTime(ROUND_MS);
        await new Promise((resolve) => setImmediate(resolve));
      });
      await settleCamera();
      // Each text that asks for its lines gets them once it is laid out, as the native view sends them.
      act(() => reportTextLayouts(rendered.UNSAFE_root));
      followScreen();
      idle = jest.getTimerCount() === 0 ? idle + 1 : 0;
    }
  }

  let ended = false;
  const app = {
    screen,
    settle,
    /** Runs `work` as React expects of an outside event, then its promises. */
    async act(work: () => void): Promise<void> {
      await act(async () => {
        work();
        await new Promise((resolve) => setImmediate(resolve));
      });
    },
    /** Lets the promises run that are due, without moving the clock. */
    async settleMicrotasks(): Promise<void> {
      await act(async () => {
        for (let turn = 0; turn < 10; turn += 1) await new Promise((r) => setImmediate(r));
      });
    },
    nativeCalls,
    /** What TalkBack says of the view its focus is on; null when it is on none. */
    talkBackFocus,
    consoleLines: output.lines,
    /** Errors and warnings, but for those only a test renderer prints. */
    consoleErrors: output.errors,

    /** The one camera view on screen. */
    camera(): ExpoCameraViewModel {
      const views = mountedCameraViews();
      if (views.length !== 1) throw new Error(`${views.length} camera views on screen`);
      return views[0];
    },
    cameraViews: mountedCameraViews,
    /** Each blur view on screen, with what it draws blurred. */
    blurViews: () => blurViewsOn(rendered.UNSAFE_root),

    /** The camera sees `codes`; the first the scanner may read is reported. */
    async show(codes: PrintedCode[]): Promise<void> {
      act(() => app.camera().present(codes));
      await settle();
    },
    scan: (text: string) => app.show([{ type: 'qr', text }]),
    /** Reports that the native view had sent, frame after frame, before any pause reached it. */
    async deliverInFlight(texts: string[]): Promise<void> {
      const camera = app.camera();
      act(() => {
        for (const text of texts) camera.report({ type: 'qr', text });
      });
      await settle();
    },

    async tap(text: string): Promise<void> {
      fireEvent.press(screen.getByText(text, { exact: true }));
      await settle();
    },
    /**
     * A tap, with the clock held: what is drawn as the transitions it starts begin (the test
     * renderer's Animated ends each one on the next frame).
     */
    async tapAndHold(text: string): Promise<void> {
      await act(async () => {
        fireEvent.press(screen.getByText(text, { exact: true }));
        await new Promise((resolve) => setImmediate(resolve));
      });
    },
    async tapTestId(testId: string, index = 0): Promise<void> {
      fireEvent.press(screen.getAllByTestId(testId)[index]);
      await settle();
    },
    async pressBack(): Promise<void> {
      act(() => emitHardwareBackPressed());
      await settle();
    },
    async background(): Promise<void> {
      act(() => hostPause());
      await settle();
    },
    /** The launcher icon, tapped while the app's process lives with its task in the back. */
    async tapLauncherIcon(): Promise<void> {
      act(() => bringTaskToFront());
      await settle();
    },
    async foreground(): Promise<void> {
      act(() => hostResume());
      await settle();
    },
    /** The user picks an app in the share sheet, or dismisses it, and is back in the app. */
    async leaveShareSheet(): Promise<void> {
      let left = false;
      act(() => {
        left = leaveChooser();
      });
      if (!left) throw new Error('No share sheet is open');
      await settle();
    },
    async answerPermission(answer: PermissionAnswer): Promise<void> {
      let answered = false;
      act(() => {
        answered = answerPermissionDialog(answer);
      });
      if (!answered) throw new Error('No permission dialog is open');
      await settle();
    },
    permissionDialogOpen,
    async trackFirstSession(adid: string): Promise<void> {
      act(() => trackFirstSession(adid));
      await settle();
    },

    /** The value of a key in the app's MMKV file, as the device holds it. */
    stored: (key: string): string | undefined => device().files.get('preferences')?.get(key),
    /** The native calls from `from` on, for a step's own calls. */
    callsSince: (from: number): readonly string[] => nativeCalls().slice(from),

    quit(): void {
      if (ended) return;
      ended = true;
      rendered.unmount();
      jest.useRealTimers();
      jest.restoreAllMocks();
    },
  };
  if (options.settle !== false) await settle();
  return app;
}

export type AndroidApp = Awaited<ReturnType<typeof startApp>>;
