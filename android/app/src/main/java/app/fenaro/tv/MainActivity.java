package app.fenaro.tv;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
