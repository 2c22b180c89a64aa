// The battle's part of the run. The battle is not built yet; its builders, entities, systems and
// services are wired here when it is, between the items and the lobby.
export function wire(): void {}
