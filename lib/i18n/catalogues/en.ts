/**
 * The app's texts in English, the source language: every other catalogue has
 * these keys. Texts with numbers interpolate them ({{name}}) and take plural
 * forms (key_one, key_other), never pieces joined in code.
 */
export const en = {
  language: {
    /** This language's own name, as the language choice in Settings lists it. */
    name: 'English',
  },
  common: {
    ok: 'OK',
    cancel: 'Cancel',
    error: 'Error',
    retry: 'Retry',
    save: 'Save',
    required: 'Required',
  },
  settings: {
    appearance: 'Appearance',
    dayMode: 'Day mode',
    nightMode: 'Night mode',
    navigation: 'Navigation',
    language: 'Language',
    phoneLanguage: "Phone's language",
    support: 'Support',
    callOffice: 'Call office',
    emailOffice: 'Email office',
    testAlerts: 'Test ride alerts',
    testAlertsSubtitle: 'Check sound, notifications and location',
    linkFailed: 'Could not open the link',
  },
  notifications: {
    channelName: 'New job alerts',
    accept: 'Accept',
    decline: 'Decline',
  },
  rides: {
    waiting: 'Waiting {{minutes}}:{{seconds}}',
    overLimitLine: 'Over TLC {{limit}} limit by {{excess}}',
    overLimitQuestion:
      'This trip would take you past your TLC {{limit}} passenger-hour limit by {{excess}}. Accept anyway?',
    limit: { daily: 'daily', weekly: 'weekly' },
    overLimitTitle: 'Over TLC hours',
    acceptAnyway: 'Accept anyway',
    offlineAcceptTitle: 'Stop New Requests',
    offlineAccept:
      'You are offline. Slide right on the availability bar to go online and accept rides.',
    status: {
      open: 'Open',
      assigned: 'Assigned',
      en_route: 'En Route',
      arrived: 'Arrived',
      in_progress: 'In Progress',
      completed: 'Completed',
      cancelled: 'Cancelled',
    },
    visibility: {
      all_drivers: 'Open to all drivers',
      eta_eligible: 'On-time pickup only',
      urgent_geo: 'Nearby offer',
    },
  },
  /** The rules library's driver release reasons, by their code. */
  releaseReasons: {
    vehicle: 'Vehicle issue',
    emergency: 'Emergency / personal',
    distance: 'Too far / out of area',
    schedule: 'Schedule conflict',
    rider_unreachable: 'Rider unreachable',
    other: 'Other',
  },
  /** The rules library's fatigue lock messages, by their lock reason. */
  lockReasons: {
    weekly_limit: 'Weekly TLC hours exceeded. Dispatch will resume Monday at 12:00 AM.',
    awaiting_reset:
      'Daily passenger hour limit reached. Take 8 consecutive hours off before going online again.',
    daily_limit:
      'Daily TLC passenger hour limit reached. Complete your current trip, then take 8 consecutive hours off.',
  },
  jobs: {
    onlineEmpty:
      'Jobs refresh every 5 seconds. Far pickups show all drivers; closer pickups show drivers who can arrive on time.',
    offlineTitle: 'Not receiving new requests',
    emptyTitle: 'No available jobs',
    failedBanner: "Can't reach Norvane — retrying",
    acceptedTitle: 'Accepted',
    accepted: 'Ride assigned to you. Open My Trips to chat with the rider.',
    later: 'Later',
    myTrips: 'My Trips',
    acceptFailed: 'Failed to accept ride',
    declineFailed: 'Failed to decline ride',
    card: 'Ride from {{pickup}} to {{dropoff}}',
    immediate: 'Immediate pickup · {{minutes}} min',
    requestedVehicle: 'Requested vehicle #{{number}}',
    respondIn: 'Respond in {{seconds}}s',
    accept: 'Accept',
    accepting: 'Accepting',
    decline: 'Decline',
    declining: 'Declining',
  },
};

/** The shape every catalogue has: nested groups of texts. */
export type Catalogue = { [key: string]: string | Catalogue };

en satisfies Catalogue;
