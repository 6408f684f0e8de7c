// shows which promotion the app asked for; nothing else is read (a file of its own: the host's
// CSP runs no inline script)
document.getElementById('pid').textContent = new URLSearchParams(location.search).get('pId') || '-'
