/** The accost group's members changed; the conversation list rebuilds its accost entry. */
export class AccostGroupChangedEvent {}
