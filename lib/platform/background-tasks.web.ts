// A browser runs no background task: nothing to define before the app loads,
// and the notification and position modules load with the screens that use them.
export {};
