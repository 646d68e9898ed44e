// Config plugins' mods run in reverse order of their plugins, so where a mod
// must see what every other plugin wrote (a key that a library adds, a target
// that another plugin creates), it lets the others run first and edits after.
const { withBaseMod } = require('expo/config-plugins');

/** Runs `edit` on a mod's results once the other plugins' mods of that kind have run. */
module.exports = function withLastMod(config, { platform, mod }, edit) {
  return withBaseMod(config, {
    platform,
    mod,
    isProvider: false,
    async action({ modRequest: { nextMod, ...modRequest }, ...rest }) {
      const results = await nextMod({ ...rest, modRequest });
      return edit(results);
    },
  });
};
