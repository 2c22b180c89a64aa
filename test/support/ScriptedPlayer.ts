// The scripted player lives with the simulator; tests drive battles through the same one.
export * from "../../tools/sim/ScriptedPlayer";
