// Groups of "dashboard" for the dashboard and the chat panel: loaded with those.
export const dashboardScreen = {};
