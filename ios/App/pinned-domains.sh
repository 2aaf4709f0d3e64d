#!/bin/sh
# Build phase of the App target, run after Info.plist is processed. Info.plist pins the backend with
# the WALLET_PIN_* build settings (WalletPins.xcconfig). With both pins empty the pinned domain is
# removed: an entry with empty identities would refuse the backend. Otherwise bad settings fail the
# build rather than ship an app that cannot reach the backend.
set -eu

plist="${TARGET_BUILD_DIR}/${INFOPLIST_PATH}"
# Overridable so that the project checks can run this script away from macOS.
buddy="${PLISTBUDDY:-/usr/libexec/PlistBuddy}"
domains=":NSAppTransportSecurity:NSPinnedDomains"
host="${WALLET_PIN_HOST:-}"
primary="${WALLET_PIN_PRIMARY:-}"
backup="${WALLET_PIN_BACKUP:-}"
expires="${WALLET_PIN_EXPIRES:-}"

if [ -z "$primary" ] && [ -z "$backup" ]; then
  "$buddy" -c "Delete ${domains}" "$plist" >/dev/null 2>&1 || true
  if [ "${CONFIGURATION:-}" = "Release" ]; then
    echo "warning: WALLET_PIN_PRIMARY and WALLET_PIN_BACKUP are empty: this build does not pin ${host}"
  fi
  exit 0
fi

# Base64 of a SHA-256 digest: 43 characters, the last of them holding 2 bits, and one '='.
pin='^[A-Za-z0-9+/]{42}[AEIMQUYcgkosw048]=$'
failed=0
fail() {
  echo "error: $1" >&2
  failed=1
}
printf '%s\n' "$host" | grep -Eq '^([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$' ||
  fail "WALLET_PIN_HOST '${host}' is not a host name"
printf '%s\n' "$primary" | grep -Eq "$pin" ||
  fail "WALLET_PIN_PRIMARY '${primary}' is not a base64 SHA-256 digest"
printf '%s\n' "$backup" | grep -Eq "$pin" ||
  fail "WALLET_PIN_BACKUP '${backup}' is not a base64 SHA-256 digest"
[ "$primary" != "$backup" ] ||
  fail "the backup pin is the primary pin: a key change would lock the app out"
if printf '%s\n' "$expires" | grep -Eq '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'; then
  [ "$(printf '%s' "$expires" | tr -d -)" -gt "$(date +%Y%m%d)" ] ||
    fail "WALLET_PIN_EXPIRES ${expires} is not in the future: renew the pins"
else
  fail "WALLET_PIN_EXPIRES '${expires}' is not a date written YYYY-MM-DD"
fi
[ "$failed" -eq 0 ] || exit 1

# Xcode may leave the placeholder key of the pinned domain as it is; give the entry the host's name.
placeholder='$(WALLET_PIN_HOST)'
if "$buddy" -c "Print ${domains}:${placeholder}" "$plist" >/dev/null 2>&1; then
  "$buddy" -c "Copy ${domains}:${placeholder} ${domains}:${host}" \
    -c "Delete ${domains}:${placeholder}" "$plist"
fi
