#!/usr/bin/env sh
# Runs a command with the network cut: a network namespace of its own with loopback, plus one
# link that leads nowhere. With loopback alone Chromium reports itself offline
# (navigator.onLine false) and the app shows its no-network message; the dead link (an address
# of the documentation range, and no route beyond it) keeps the browser online while nothing
# can be sent anywhere.
#   scripts/without-network.sh npm test
set -eu
[ "$#" -gt 0 ] || { echo "usage: scripts/without-network.sh COMMAND [ARG…]" >&2; exit 2; }
if [ "$(id -u)" -eq 0 ]; then ns='-n'; else ns='-rn'; fi
exec unshare $ns sh -c '
  set -e
  ip link set lo up
  ip link add kvdead0 type veth peer name kvdead1
  ip addr add 192.0.2.1/30 dev kvdead0
  ip link set kvdead0 up
  ip link set kvdead1 up
  exec "$@"
' without-network "$@"
