/** The game's name as the player sees it. */
export const GAME_TITLE = "空降王者";

/** One document of the consent dialog: its title and its sections, one label each. */
export interface ConsentDocument {
  readonly title: string;
  readonly sections: readonly string[];
}

/** Shown by the text view of the privacy policy: six sections. */
export const PRIVACY_POLICY: ConsentDocument = {
  title: "隐私政策",
  sections: [
    `《${GAME_TITLE}》隐私政策\n更新日期：2026年1月1日\n本政策说明《${GAME_TITLE}》（以下简称“本游戏”）如何对待与您有关的信息。本游戏是一款单机游戏，没有账号系统，也不设游戏服务器。`,
    "一、我们收集的信息\n本游戏不收集、不上传您的姓名、手机号码、位置、通讯录等个人信息。您的游戏进度（道具、钻石、段位、任务和签到记录等）只保存在您设备的本地存储中。",
    "二、广告与平台服务\n部分版本会通过所在平台（例如手机厂商的快游戏平台）展示广告。广告由平台提供，平台可能按其自身的隐私政策处理设备信息，请查阅相应平台的隐私政策。本游戏不会把您的游戏数据提供给广告方。",
    "三、设备能力\n本游戏只使用运行所需的能力：本地存储用于保存进度，振动用于战斗中的反馈。我们不申请相机、麦克风、定位或通讯录权限。",
    "四、信息的保存与删除\n游戏数据保存在本机。清除游戏数据或卸载游戏即可将其全部删除，删除后无法恢复。我们无法查看，也无法替您恢复设备上的数据。",
    "五、未成年人保护与联系我们\n未成年人应在监护人同意和指导下使用本游戏，并合理安排游戏时间。本政策如有变更，我们会在游戏内再次征求您的同意。如有疑问，请通过游戏发布平台上的开发者联系方式与我们联系。",
  ],
};

/** Shown by the text view of the user agreement: eight sections. */
export const USER_AGREEMENT: ConsentDocument = {
  title: "用户协议",
  sections: [
    `《${GAME_TITLE}》用户协议\n更新日期：2026年1月1日\n欢迎使用《${GAME_TITLE}》。开始游戏前，请您仔细阅读本协议。您点击“同意并进入游戏”即表示接受本协议的全部内容。`,
    "一、服务内容\n本游戏是一款离线运行的单机射击游戏。游戏内容、玩法和奖励规则以游戏内的实际展示为准。",
    "二、虚拟道具\n游戏中的钻石、皮肤、武器等均为虚拟道具，只能在本游戏内使用，不具有现实价值，不能兑换现金，也不能转让或交易。",
    "三、广告奖励\n部分奖励需要完整观看激励视频后获得。广告由所在平台提供；视频未看完或广告加载失败时，该次奖励不会发放。",
    "四、数据保存\n游戏进度只保存在您的设备上。更换设备、清除数据或卸载游戏都会使进度丢失，我们无法为您找回。",
    "五、使用规范\n请勿使用外挂、修改器或篡改本地数据等方式破坏游戏规则，由此造成的数据异常由您自行承担。",
    "六、健康游戏\n请合理安排游戏时间，注意休息。未成年人请在监护人的陪同和指导下进行游戏。",
    "七、协议的变更\n本协议更新时，游戏会再次请您确认；您不同意时可以停止使用本游戏。本协议未尽事宜，以适用的法律法规为准。",
  ],
};

/** The fixed health advisory of the launch screen. */
export const HEALTH_ADVISORY =
  "抵制不良游戏，拒绝盗版游戏。 注意自我保护，谨防受骗上当。 适度游戏益脑，沉迷游戏伤身。 合理安排时间，享受健康生活。";
