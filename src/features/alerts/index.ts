// The alerts feature's face: the alerts tab, the detail sheet, the level rules and the
// alert record that the home, weather and radio screens share.

export { AlertDetail, type AlertDetailTasks, showAlertDetail } from "./alert_detail";
export { _bars, kindBadge, levelColor, levelLabel } from "./alert_levels";
export { type Alert, type AlertList, readAlert, readAlertList, readInstructions } from "./alert_record";
export { type AlertScope, alertsProvider, guideForAlert, useAlerts } from "./alerts_queries";
export { AlertsScreen } from "./alerts_screen";
