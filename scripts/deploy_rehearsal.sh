#!/bin/sh
# Follows docs/DEPLOY.md's service, proxy, backup and restore blocks on this machine, in a
# folder of its own, and checks that each does what the page says:
#   sh scripts/deploy_rehearsal.sh
# The proxy part needs nginx (Debian's `nginx` package); without it that part is skipped.
# TLS is left out (no certificate here): the nginx block's location part is used as written,
# on a plain loopback port. Everything listens on 127.0.0.1 only and is stopped at the end.
set -eu

repo=$(cd "$(dirname "$0")/.." && pwd)
root=$(mktemp -d /tmp/orvela-rehearsal-XXXXXX)
port=${REHEARSAL_PORT:-18787}
proxy_port=$((port + 1))
pids=""
cleanup() {
  for p in $pids; do kill "$p" 2>/dev/null || true; done
  [ -f "$root/nginx.pid" ] && kill "$(cat "$root/nginx.pid")" 2>/dev/null || true
  rm -rf "$root"
}
trap cleanup EXIT
fail() { echo "FAILED: $*"; exit 1; }

# /etc/orvela/office.env, as the page's settings table asks (demo data, to have something to copy).
cat > "$root/office.env" <<EOF
HOST=127.0.0.1
PORT=$port
PUBLIC_URL=http://127.0.0.1:$proxy_port
DB=$root/data/orvela.db
MEDIA=$root/data/media
SEED=1
TRUST_PROXY=1
MEDIA_SECRET=$(node -e "console.log(require('node:crypto').randomBytes(32).toString('hex'))")
LOG_LEVEL=info
NODE_ENV=production
LIMIT_LOGIN_PER_ADDRESS=4
EOF

# The service's command: node on the server, in server/, no npm in between.
start_server() {
  (set -a; . "$root/office.env"; set +a; cd "$repo/server" && exec node --import tsx src/main.ts) > "$root/server.log" 2>&1 &
  server_pid=$!
  pids="$pids $server_pid"
  for _ in $(seq 1 100); do
    curl -fs "http://127.0.0.1:$port/health" > /dev/null 2>&1 && return 0
    kill -0 "$server_pid" 2>/dev/null || { cat "$root/server.log"; fail "the server did not start"; }
    sleep 0.2
  done
  fail "the server did not answer /health"
}

start_server
echo "service: started with 'node --import tsx src/main.ts' (pid $server_pid), /health: $(curl -s "http://127.0.0.1:$port/health")"

# The proxy block.
if command -v nginx > /dev/null 2>&1; then
  mkdir -p "$root/nginx"
  cat > "$root/nginx.conf" <<EOF
pid $root/nginx.pid;
error_log $root/nginx/error.log;
events {}
http {
  access_log off;
  client_body_temp_path $root/nginx/body;
  proxy_temp_path $root/nginx/proxy;
  server {
    listen 127.0.0.1:$proxy_port;
    client_max_body_size 110m;
    location / {
        proxy_pass http://127.0.0.1:$port;
        proxy_set_header Host \$host;
        proxy_set_header X-Forwarded-For \$proxy_add_x_forwarded_for;
        proxy_set_header X-Forwarded-Proto https;
        proxy_request_buffering off;
    }
  }
}
EOF
  nginx -c "$root/nginx.conf"
  sleep 0.5
  statuses=""
  for i in 1 2 3 4 5 6 7 8; do
    s=$(curl -s -H 'content-type: application/json' -H "X-Forwarded-For: 10.9.9.$i" \
      -d "{\"no_telp\":\"08990000500$i\",\"password\":\"salah-salah\"}" "http://127.0.0.1:$proxy_port/api/login" |
      node -e "let t='';process.stdin.on('data',c=>t+=c).on('end',()=>console.log(JSON.parse(t).status))")
    statuses="$statuses $s"
  done
  echo "proxy: 8 wrong passwords from one machine, each with a forged X-Forwarded-For, limit 4:$statuses"
  case "$statuses" in *429*) ;; *) fail "the forged addresses were believed" ;; esac
else
  echo "proxy: skipped (no nginx)"
fi

# A picture drawn into the media folder, and a change after start, to see both come back from the backup.
cover=$(sqlite3 "$root/data/orvela.db" "SELECT sampul FROM news WHERE sampul IS NOT NULL LIMIT 1")
curl -fs -o /dev/null "http://127.0.0.1:$port/media/$cover" || fail "the picture $cover"
sqlite3 "$root/data/orvela.db" "INSERT INTO news (judul, isi, tanggal) VALUES ('Warta latihan cadangan', '<p>x</p>', '2030-01-01 00:00:00')"

# The nightly backup block, with its paths moved into this folder.
mkdir -p "$root/backup"
cat > "$root/backup.sh" <<EOF
#!/bin/sh
set -e
set -a; . $root/office.env; set +a
cd $repo
npm run backup -w server -- $root/backup
find $root/backup -name 'orvela-*.db' -mtime +14 -delete
EOF
sh "$root/backup.sh" > "$root/backup.log" 2>&1 || { cat "$root/backup.log"; fail "backup"; }
copy=$(ls "$root"/backup/orvela-*.db | head -1)
echo "backup: $(tail -1 "$root/backup.log")"

# The server dies; meanwhile it had written more, left in its log (-wal) beside the file; the
# media folder is lost too.
kill -9 "$server_pid"
rm -rf "$root/data/media"
sqlite3 "$root/data/orvela.db" "PRAGMA wal_autocheckpoint=0; DELETE FROM news WHERE judul = 'Warta latihan cadangan'; VACUUM;" > /dev/null

# The restore block (the server is stopped).
(set -a; . "$root/office.env"; set +a; cd "$repo" && npm run restore -w server -- "$copy") > "$root/restore.log" 2>&1 ||
  { cat "$root/restore.log"; fail "restore"; }
echo "restore: $(grep -E 'Restored|kept' "$root/restore.log" | tr '\n' ' ')"
start_server
back=$(sqlite3 "$root/data/orvela.db" "SELECT COUNT(*) FROM news WHERE judul = 'Warta latihan cadangan'")
[ "$back" = 1 ] || fail "the backup's article is not back"
[ -f "$root/data/media/$cover" ] || fail "the media folder did not come back"
echo "restore: the server started on the restored file; the article made before the backup is back"

# SIGTERM while an upload is on its way (sent slowly): it gets its answer, then the server exits 0.
head -c 300000 /dev/urandom > "$root/ktp.png"
curl -s -o "$root/inflight.json" -w '%{http_code}' --limit-rate 100k -F nama=Rut -F "foto_ktp=@$root/ktp.png" \
  "http://127.0.0.1:$port/api/register" > "$root/inflight.code" &
curl_pid=$!
sleep 1
kill -TERM "$server_pid"
wait "$curl_pid" || true
code=0
wait "$server_pid" || code=$?
echo "service: SIGTERM 1 s into a 3 s upload: the upload was answered HTTP $(cat "$root/inflight.code") $(cat "$root/inflight.json"), the server exited with $code"
[ "$(cat "$root/inflight.code")" != 000 ] || fail "the upload in flight was cut"
[ "$code" = 0 ] || fail "the server did not stop cleanly"

echo "rehearsal: every block did what docs/DEPLOY.md says"
