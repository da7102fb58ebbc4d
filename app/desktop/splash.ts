// The page shown the instant the game opens, carried in a data URL so it needs neither a file
// nor the server.
export const SPLASH_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kelvaro Vazuzi</title>
<style>
html,body{height:100%;margin:0}
body{background:#0b0b0c;color:#f2f2f2;font:15px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,Ubuntu,Cantarell,sans-serif;
  display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;text-align:center}
.brand b{font-weight:800;letter-spacing:.06em;font-size:1.4rem;color:#BDF532}
.brand span{font-weight:400;font-size:1.4rem;color:#f2f2f2}
.spin{width:38px;height:38px;box-sizing:border-box;border:3px solid #26262b;border-top-color:#BDF532;border-radius:50%;
  animation:turn .9s linear infinite}
@keyframes turn{to{transform:rotate(360deg)}}
#msg{color:#9a9aa3;max-width:34ch;margin:0}
</style></head>
<body><div class="brand"><b>KELVARO</b> <span>Vazuzi</span></div><div class="spin" role="progressbar" aria-label="Loading"></div>
<p id="msg">Starting the match engine and opening your saves.</p>
<script>setTimeout(function(){document.getElementById('msg').textContent='First run takes a little longer: setting up the save database.'},4000)</script>
</body></html>`;

export const SPLASH: string = 'data:text/html;charset=utf-8,' + encodeURIComponent(SPLASH_HTML);
