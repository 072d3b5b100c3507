// The UI toolkit layer: navigators and routes, build contexts, overlays, page states, the system
// back action, the application life cycle and frame callbacks.
//
// A page is a state class and a thin view:
//   class MyPageState extends LifecycleBaseState<MyPageProps> {   // from meeting_uikit
//     static override readonly stateName = 'MyPageState';          // the log tag's name
//     override initState() { super.initState(); ... }             // creation step
//     override dispose() { ...; super.dispose(); }                 // disposal step
//   }
//   function MyPage(props: MyPageProps) {
//     const state = usePageState(() => new MyPageState(props), props);   // redraws on setState
//     useWillPop(() => state.onWillPop());                                // back-action guard
//     return <div>{state.title}</div>;
//   }
//   const result = await context.navigatorOf().push(
//     new PageRoute({ builder: () => <MyPage {...props} />, settings: { name: 'controlhome' } }));
// Dialogs and sheets are routes too (DialogRoute, BottomSheetRoute, ActionSheetRoute): popping
// their navigator closes them. Nested navigators: <Navigator navigatorKey={key} onGenerateRoute=...>.
// Pages whose code loads on first use: a `RouteFamily` of their module's dynamic import, drawn
// through <LazyPage family waiting page onLoadFailed> in the route's builder.
export {
  Route,
  ModalRoute,
  PageRoute,
  PopupRoute,
  LocalHistoryEntry,
  NavigatorState,
  NavigatorKey,
  BuildContext,
  RouteObserver,
  activeRootNavigator,
  isPageRoute,
  routeWithName,
  type RouteSettings,
  type RoutePopDisposition,
  type WillPopCallback,
  type RouteBuilder,
  type NavigatorObserver,
  type NavigatorOptions,
  type RouteAware,
} from './navigation';
export { OverlayEntry, OverlayState } from './overlay';
export { Navigator, type NavigatorProps } from './navigator';
export { DialogRoute, BottomSheetRoute, ActionSheetRoute, type ActionSheetAction } from './popup_routes';
export { BuildContextScope, useBuildContext, useMaybeBuildContext } from './build_context_scope';
export { PageState, usePageState } from './page_state';
export { useWillPop } from './will_pop';
export { useMountLifecycle } from './mount_lifecycle';
export { dispatchSystemBack, listenToBrowserBack } from './system_back';
export { appLifecycle, dispatchAppLifecycleState, type AppLifecycleState, type AppLifecycleObserver } from './app_lifecycle';
export { addPostFrameCallback } from './frame';
export { RouteFamily, LazyPage, type LazyPageProps } from './route_family';
export { ScrollController, decelerate, type ScrollPosition } from './scroll_controller';
export { TextEditingController, FocusNode, type Focusable } from './text_input';
