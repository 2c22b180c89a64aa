// Everything the lobby registers by name (entity, components, window builders); imported once at start.
import "./Lobby";
import "./LobbySingleton";
import "./view/LobbyLoadingPrefab";
import "./view/LobbyPrefab";
import "./store/ItemSystemPrefab";
import "./menu/MenuItemList";
import "./menu/MenuItemPrefab";
import "./signin/DailySigninPrefab";
import "./online/OnlineRewardPrefab";
import "./task/TaskSystemPrefab";
import "./activity/ActivityPrefab";
import "./coin/GainCoinPrefab";
import "./raffle/RaffleBoxesPrefab";
import "./wheel/RaffleTurntablePrefab";
import "./trial/TrailPopupPrefab";
import "./LobbyLiveWiring";
