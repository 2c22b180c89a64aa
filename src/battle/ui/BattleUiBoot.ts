// The battle windows' builders and components register by name before their stubs load.
import "./GameUIPrefab";
import "./exit/ConfirmExitPrefab";
import "./match/MatchPrefabs";
