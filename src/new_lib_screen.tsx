import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentDateText } from './history/scan_clock';
import { RefusedScan } from './links/refused_scan';
import { HistoryModel } from './models/history_model';
import { closeTopmostPage, type RouteContext, type RouteEntry } from './navigation/page_stack';
import {
  afterNextFrame,
  showDialog,
  showModalBottomSheet,
  useBackGuard,
} from './navigation/page_helpers';
import { useRouteContext } from './navigation/route_context';
import { appLifecycle } from './platform/app_lifecycle';
import { debugPrint, ignoreFailure, reportFailure } from './platform/diagnostics';
import { useFocusTarget } from './platform/modal_layers';
import { permissions } from './platform/permissions';
import { pictureScans } from './platform/picture_scans';
import type { AppLifecycleState } from './platform/app_lifecycle/types';
import type { CameraPermissionStatus } from './platform/permissions/types';
import { createScannerController } from './platform/scanner';
import { TapInk, type Ink } from './platform/tap_feedback';
import type { Scanner, ScannerController } from './platform/scanner/types';
import { Utils } from './utilities/utils';
import { HistoryBottomSheet } from './widgets/later_history_sheet';
import { ReadQrDialog } from './widgets/read_qr_dialog';
import { MySimpleDialog } from './widgets/simple_dialog';
import { fonts } from './widgets/theme';

const arrowUp = require('../assets/images/arrow_up.png');
/** Width over height of arrow_up.png. */
const ARROW_ASPECT = 3;

const PERMISSION_TITLE = 'Permission Denied';
const PERMISSION_MESSAGE =
  "You don't have permission to use the camera on this device, in order to use this app you need to give permission, do you want to give permission?";

// A permanently denied camera gets the prompt too: its "Ok" leads to the only way out.
const refusesCamera = (status: CameraPermissionStatus) =>
  status === 'denied' || status === 'permanentlyDenied';

/** The scanner screen's data and its reactions to scans, dialogs, the sheet and the app's life. */
class _NewLibScreenState {
  _permissionDialogContext: RouteContext | null = null;
  _historyList: HistoryModel[] = [];
  _scannerController!: ScannerController;
  _scannerView!: Scanner['View'];
  _scanInProgress = false;
  /** The code of a link just refused, which the camera passes over while it stays in view. */
  private readonly _refusedScan = new RefusedScan();
  _wasPaused = false;

  private historySheetOpen = false;
  // "Cancel" on the prompt: Android only sends the task to the back, and the next start from the
  // launcher is a return to this screen, which then begins again as a new start would.
  private leftFromPrompt = false;
  private mounted = false;
  private started = false;
  private permissionPrompt: RouteEntry | null = null;
  private unsubscribe: (() => void)[] = [];

  constructor(
    private readonly context: RouteContext,
    private readonly rebuild: () => void,
  ) {}

  /**
   * Joins the app: observes the lifecycle and the back action and, the first time, loads the
   * history, makes the scanner and asks for the camera. Run again after `dispose()` on the same
   * screen (as StrictMode does), it only observes again.
   */
  start(): void {
    this.mounted = true;
    this.unsubscribe = [
      appLifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)),
      this.context.pageStack.addBackObserver(() => this.didPopRoute()),
      // A picture given to the app is one more report of the scanner view.
      pictureScans.subscribe((text) => this._onQRViewCreated(text)),
    ];
    if (this.started) return;
    this.started = true;
    this.getHistory();
    debugPrint('enter init state qr screen');
    const scanner = createScannerController({
      onResult: (text) => {
        if (!this._refusedScan.stillInView(text, Date.now())) this._onQRViewCreated(text);
      },
      onViewCreated: () => this.startCamera(),
    });
    this._scannerController = scanner.controller;
    this._scannerView = scanner.View;
    // A permission service that fails gives no answer: no prompt, nothing started.
    ignoreFailure('Camera permission request', this.checkCameraPermission());
    this.rebuild();
  }

  /** True once `start()` has made the scanner, which the first build shows. */
  get ready(): boolean {
    return this.started;
  }

  dispose(): void {
    debugPrint('dispose qr screen');
    this.mounted = false;
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.unsubscribe = [];
  }

  getHistory(): void {
    this._historyList = new Utils().fetchHistory();
    Utils.event.on((event) => {
      debugPrint('broadcast received');
      if (!this.mounted) return;
      this._historyList = event.history;
      this.rebuild();
    });
  }

  async checkCameraPermission(): Promise<void> {
    const status = await permissions.requestCamera();
    ignoreFailure('Camera permission status', this.listenToPermissions());
    if (refusesCamera(status)) this.showCameraPermissionDialog();
  }

  async listenToPermissions(): Promise<void> {
    const status = await permissions.cameraStatus();
    if (refusesCamera(status)) {
      debugPrint('camera stream status isDenied');
      this.showCameraPermissionDialog();
    } else if (status === 'granted') {
      debugPrint('permission granted');
      this.startCamera();
      if (this._permissionDialogContext) {
        closeTopmostPage(this._permissionDialogContext);
        debugPrint('camera stream status granted');
      }
    }
  }

  showCameraPermissionDialog(): void {
    // One prompt at a time: its "Ok" closes only the topmost page.
    if (this.permissionPrompt?.active) return;
    debugPrint('entered permission dialog');
    this.permissionPrompt = showDialog(
      this.context,
      (dialogContext) => {
        this._permissionDialogContext = dialogContext;
        return (
          <MySimpleDialog
            title={PERMISSION_TITLE}
            message={PERMISSION_MESSAGE}
            onOk={() => {
              void permissions.openAppSettings();
              closeTopmostPage(dialogContext);
            }}
            onCancel={() => {
              this.leftFromPrompt = true;
              permissions.closeApp();
            }}
          />
        );
      },
      { barrierDismissible: false },
    );
  }

  async initCameraPermission(): Promise<void> {
    const denied = await permissions.isCameraDenied();
    debugPrint(`isDENIEDDDDD ${denied}`);
    const status = denied ? 'denied' : await permissions.cameraStatus();
    if (refusesCamera(status)) {
      this.showCameraPermissionDialog();
    } else if (status === 'granted' && this.permissionPrompt?.active) {
      // Granted in the settings while the prompt was up: the camera runs, the prompt is stale.
      this.context.pageStack.close(this.permissionPrompt);
    }
  }

  _onQRViewCreated(text: string): void {
    if (this._scanInProgress) return;
    this._scanInProgress = true;
    this.rebuild();
    this._scannerController.stopCamera();
    this._scannerController.stopCameraPreview();
    debugPrint(`qrFormat   ${text}`);
    const historyModel = new HistoryModel('', text, currentDateText());
    showDialog(
      this.context,
      (dialogContext) => (
        <ReadQrDialog
          historyModel={historyModel}
          onIgnore={() => this.onIgnore(dialogContext)}
          onAccept={(notLink) => this.onAccept(dialogContext, historyModel, notLink)}
        />
      ),
      { barrierDismissible: false },
    );
    this._historyList.push(historyModel);
    new Utils().saveHistory(this._historyList);
  }

  private answerDialog(dialogContext: RouteContext): void {
    closeTopmostPage(dialogContext);
    this._scanInProgress = false;
    this.rebuild();
    this._historyList = new Utils().fetchHistory();
  }

  private onIgnore(dialogContext: RouteContext): void {
    this.answerDialog(dialogContext);
    this.startCamera();
  }

  private onAccept(dialogContext: RouteContext, historyModel: HistoryModel, notLink: boolean) {
    this.answerDialog(dialogContext);
    if (notLink) {
      this.startCamera();
      new Utils().openTextScreen(dialogContext, historyModel);
    } else {
      // A refused link leaves nothing to come back from, so scanning goes on at once, past its
      // code while that stays in view; the text screen shows what the code holds instead.
      new Utils().launchURL(historyModel.text).catch((error: unknown) => {
        reportFailure('Link launch', error);
        this._refusedScan.refuse(historyModel.text, Date.now());
        this.startCamera();
        new Utils().openTextScreen(dialogContext, historyModel);
      });
    }
  }

  onHistoryPressed(): void {
    this._scannerController.stopCameraPreview();
    this._scannerController.stopCamera();
    this.historySheetOpen = true;
    this.showBottomSheet();
  }

  showBottomSheet(): void {
    showModalBottomSheet(this.context, (sheetContext) => (
      <HistoryBottomSheet
        history={this._historyList}
        onClose={(close) => {
          this._scanInProgress = false;
          this.historySheetOpen = false;
          this.startCamera();
          if (close) closeTopmostPage(sheetContext);
        }}
      />
    ));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        debugPrint('state resumed');
        this.resume();
        this.rebuild();
        break;
      case 'inactive':
        debugPrint('state inactive');
        break;
      case 'hidden':
        debugPrint('state hidden');
        break;
      case 'paused':
        debugPrint('state paused');
        this._wasPaused = true;
        this._scannerController.stopCameraPreview();
        this._scannerController.stopCamera();
        break;
      case 'detached':
        break;
    }
  }

  private resume(): void {
    debugPrint(' entered resulrt lifecycle');
    if (!this._wasPaused) return;
    debugPrint('entered Dialog true');
    if (this.leftFromPrompt) {
      this.leftFromPrompt = false;
      if (this.permissionPrompt?.active) this.context.pageStack.close(this.permissionPrompt);
      ignoreFailure('Camera permission request', this.checkCameraPermission());
    } else {
      afterNextFrame(() => ignoreFailure('Camera permission check', this.initCameraPermission()));
    }
    this._wasPaused = false;
    this.startCamera();
  }

  /** The page guard: leaving the scanner screen is always allowed. */
  willPop(): boolean {
    debugPrint('on will pop mainpage new ');
    return true;
  }

  didPopRoute(): boolean {
    debugPrint('popRouteee');
    return false;
  }

  /**
   * Every start of the camera, whoever asks for it: none while the app is away or the history
   * sheet is up, so that nothing read behind the sheet opens a dialog over it. Closing the sheet
   * and coming back start it again.
   */
  private startCamera(): void {
    if (this._wasPaused || this.historySheetOpen) return;
    this._scannerController.startCamera();
    this._scannerController.startCameraPreview();
  }
}

type Sizes = { arrowHeight: number; label: number };

const mobileSizes: Sizes = { arrowHeight: 10, label: 14 };
const tabletSizes: Sizes = { arrowHeight: 15, label: 18 };

const CONTROL_INK: Ink = { color: 'rgba(255, 255, 255, 0.3)', borderless: true };

function HistoryControl({ sizes, onPress }: { sizes: Sizes; onPress: () => void }) {
  // The screen's first control, and the opener of the sheet that closing it returns to.
  const { attach, pressed: opensSheet } = useFocusTarget({ first: true });
  return (
    <Pressable
      ref={attach}
      testID="history-control"
      accessibilityRole="button"
      accessibilityLabel="History"
      android_ripple={CONTROL_INK}
      style={styles.control}
      onPress={() => {
        opensSheet();
        onPress();
      }}
    >
      {({ pressed }) => (
        <>
          <TapInk ink={CONTROL_INK} pressed={pressed} />
          <Image
            source={arrowUp}
            style={{ height: sizes.arrowHeight, width: sizes.arrowHeight * ARROW_ASPECT }}
          />
          <Text style={[styles.label, { fontSize: sizes.label }]}>History</Text>
        </>
      )}
    </Pressable>
  );
}

function buildVersion(state: _NewLibScreenState, sizes: Sizes) {
  return (
    <SafeAreaView style={styles.area} testID="new-lib-screen">
      {/* The anchor fills this box, not the safe area: an absolute child ignores padding. */}
      <View style={styles.content}>
        <state._scannerView />
        <View style={styles.controlAnchor} pointerEvents="box-none">
          <HistoryControl sizes={sizes} onPress={() => state.onHistoryPressed()} />
        </View>
      </View>
    </SafeAreaView>
  );
}

const buildMobileVersion = (state: _NewLibScreenState) => buildVersion(state, mobileSizes);
const buildTabletVersion = (state: _NewLibScreenState) => buildVersion(state, tabletSizes);

/** The scanner screen: the live camera, the History control, and a dialog for each scan. */
export function NewLibScreen() {
  const context = useRouteContext();
  const window = useWindowDimensions();
  const [, setBuild] = useState(0);
  const [state] = useState(
    () => new _NewLibScreenState(context, () => setBuild((build) => build + 1)),
  );

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The page guard answers whether the screen may be left; the stack's guards answer whether to stay.
  useBackGuard(() => !state.willPop());

  if (!state.ready) return null;
  return new Utils().useMobileLayout(window)
    ? buildMobileVersion(state)
    : buildTabletVersion(state);
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#000000' },
  content: { flex: 1 },
  controlAnchor: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  control: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 12, paddingBottom: 16 },
  // A shadow keeps the label legible over a bright camera picture.
  label: {
    color: '#FFFFFF',
    fontFamily: fonts.regular,
    marginTop: 4,
    textShadowColor: 'rgba(0, 0, 0, 0.8)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
});
