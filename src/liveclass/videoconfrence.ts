// The conference room's page module: the tab bar, the close icon and the active profile.
